/*
 * Builds SVG markup as strings and renders it to PNG buffers in memory, keeping nothing between
 * calls. Each exported function fills in its template and passes it, with a pixel width, to one
 * private helper that renders synchronously. Colours given by the caller go into the markup
 * unescaped, so they must be valid SVG colour values. Shapes are painted in the order written, so
 * moving an element changes what covers what.
 */
import { Resvg } from '@resvg/resvg-js'

// Demo pictures drawn here and rendered to PNG when the seed is laid down. Shapes only: the
// renderer is given no fonts, so that rendering is fast and the same on every machine.

function png(svg: string, width: number): Buffer {
  // Only the width is set; the height follows from the viewBox, so a 320 by 200 drawing at 480
  // comes out 480 by 300. With no fonts loaded, a text element added to a drawing would not show.
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render().asPng())
}

/** A driving-licence card: photo, text lines, seal. */
export function licencePicture(accent: string): Buffer {
  // The second accent bar covers y 24 to 38 and squares off the lower corners of the rounded
  // header. The text lines shrink by 22 each, giving widths of 150, 128, 106 and 84.
  return png(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200">
      <rect width="320" height="200" rx="14" fill="#f4f1e8"/>
      <rect x="0" y="0" width="320" height="38" rx="14" fill="${accent}"/>
      <rect x="0" y="24" width="320" height="14" fill="${accent}"/>
      <rect x="22" y="56" width="86" height="112" rx="6" fill="#dfe6ee"/>
      <circle cx="65" cy="96" r="22" fill="#9aa9b8"/>
      <path d="M30 168 q35 -52 70 0 z" fill="#9aa9b8"/>
      ${[62, 86, 110, 134].map((y, i) => `<rect x="128" y="${y}" width="${150 - i * 22}" height="10" rx="5" fill="#c7c2b4"/>`).join('')}
      <circle cx="262" cy="150" r="28" fill="none" stroke="#d64541" stroke-width="5"/>
      <path d="M262 132 l5 13 h14 l-11 8 4 13 -12 -8 -12 8 4 -13 -11 -8 h14 z" fill="#d64541"/>
    </svg>`,
    480,
  )
}

/** A lorry on a road, seen from the side. */
export function truckPicture(body: string, cab: string): Buffer {
  // The wheels come last so that they overlap the body and cab, which end at y 150. Centred at 152
  // with radius 17 they reach down to 169, just clear of the lane dashes that start at 172.
  return png(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200">
      <rect width="320" height="200" fill="#cfe8fb"/>
      <circle cx="270" cy="42" r="20" fill="#ffd166"/>
      <rect y="150" width="320" height="50" fill="#6c757d"/>
      ${[10, 80, 150, 220, 290].map((x) => `<rect x="${x}" y="172" width="36" height="6" fill="#f8f9fa"/>`).join('')}
      <rect x="36" y="70" width="170" height="80" rx="4" fill="${body}"/>
      <path d="M210 92 h46 l28 30 v28 h-74 z" fill="${cab}"/>
      <path d="M222 100 h30 l18 20 h-48 z" fill="#e3f2fd"/>
      ${[76, 176, 252].map((x) => `<circle cx="${x}" cy="152" r="17" fill="#212529"/><circle cx="${x}" cy="152" r="7" fill="#adb5bd"/>`).join('')}
    </svg>`,
    480,
  )
}

/** The banner of the notice about the new refrigerated vehicle types. */
export function noticePicture(): Buffer {
  // The width equals the viewBox's, so this one renders unscaled at 640 by 280. The snowflake is
  // one vertical line turned by 0, 60 and 120 degrees about its own midpoint (310, 174), which
  // makes six arms; moving it means changing the line and the rotation centre together.
  return png(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 280">
      <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f68135"/><stop offset="1" stop-color="#ffd3a8"/></linearGradient></defs>
      <rect width="640" height="280" fill="url(#sky)"/>
      <path d="M0 200 L160 120 L280 190 L420 100 L640 210 V280 H0 Z" fill="#e76f24" opacity="0.5"/>
      <rect y="215" width="640" height="65" fill="#495057"/>
      ${[20, 130, 240, 350, 460, 570].map((x) => `<rect x="${x}" y="244" width="50" height="7" fill="#f8f9fa"/>`).join('')}
      <rect x="150" y="130" width="250" height="88" rx="6" fill="#e9f5ff"/>
      <rect x="170" y="150" width="60" height="12" rx="6" fill="#74c0fc"/>
      <g stroke="#74c0fc" stroke-width="6" stroke-linecap="round">${[0, 60, 120].map((a) => `<line x1="310" y1="154" x2="310" y2="194" transform="rotate(${a} 310 174)"/>`).join('')}</g>
      <path d="M404 152 h66 l38 38 v28 h-104 z" fill="#1c7ed6"/>
      <path d="M418 162 h44 l26 26 h-70 z" fill="#d0ebff"/>
      ${[210, 340, 470].map((x) => `<circle cx="${x}" cy="222" r="22" fill="#212529"/><circle cx="${x}" cy="222" r="9" fill="#adb5bd"/>`).join('')}
    </svg>`,
    640,
  )
}

/**
 * A square head-and-shoulders figure, rendered unscaled at 200 by 200. The shoulder curve peaks
 * halfway to its control point, at y 145, which leaves a gap below the head, whose circle ends at
 * 116.
 */
export function avatarPicture(background: string): Buffer {
  return png(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
      <rect width="200" height="200" fill="${background}"/>
      <circle cx="100" cy="78" r="38" fill="#fff3e6"/>
      <path d="M30 200 q70 -110 140 0 z" fill="#fff3e6"/>
    </svg>`,
    200,
  )
}
