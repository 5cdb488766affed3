// Builds the app's icon font from the SVGs in assets/icons/.
// Usage: node scripts/build-icons.mjs [static dir]   (default public/static; writes <dir>/fonts/iconfont.ttf)
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'

/**
 * The parent of this script's own folder, so the drawings are found whatever the working directory
 * is.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

// The code points below E700 are the ones the screens write as text; keep them stable.
export const glyphs = [
  { file: 'menu', name: 'menu', code: 0xe61f },
  { file: 'market', name: 'market', code: 0xe87e },
  { file: 'minus-circle', name: 'minus-circle', code: 0xe626 },
  { file: 'profile', name: 'profile', code: 0xe6c9 },
  { file: 'notice', name: 'notice', code: 0xe609 },
  { file: 'id-card', name: 'id-card', code: 0xe682 },
  { file: 'order-history', name: 'order-history', code: 0xe624 },
  { file: 'about', name: 'about', code: 0xe62e },
  { file: 'vip', name: 'vip', code: 0xe6bb },
  { file: 'logout', name: 'logout', code: 0xe64c },
  { file: 'plus-circle', name: 'plus-circle', code: 0xe700 },
  { file: 'truck', name: 'truck', code: 0xe701 },
  { file: 'goods', name: 'goods', code: 0xe702 },
  { file: 'chevron', name: 'chevron', code: 0xe703 },
  { file: 'wechat-pay', name: 'iconweixinzhifu', code: 0xe710 },
  { file: 'alipay', name: 'iconzhifubao', code: 0xe711 },
  { file: 'phone', name: 'icondianhua', code: 0xe712 },
  { file: 'success', name: 'iconchenggonganli', code: 0xe713 },
  { file: 'radio-on', name: 'radio-on', code: 0xe714 },
  { file: 'radio-off', name: 'radio-off', code: 0xe715 },
  { file: 'tick-on', name: 'tick-on', code: 0xe716 },
  { file: 'tick-off', name: 'tick-off', code: 0xe717 },
  { file: 'pin', name: 'pin', code: 0xe718 },
  { file: 'check', name: 'check', code: 0xe730 },
  { file: 'close', name: 'close', code: 0xe731 },
  { file: 'plus', name: 'plus', code: 0xe732 },
]

/**
 * Streams the glyphs in the order listed through the font writer and resolves to the whole SVG
 * font as one string. It rejects if the stream reports an error or a drawing cannot be read, so no
 * partial font reaches the TTF step.
 */
export async function buildSvgFont() {
  const font = new SVGIcons2SVGFontStream({
    fontName: 'iconfont',
    fontHeight: 1024,
    descent: 128,
    normalize: true,
    centerHorizontally: true,
    round: 1000,
  })
  const chunks = []
  // Attached before the first write: listening sets the stream flowing, and 'end' comes only once
  // its data has been consumed.
  font.on('data', (chunk) => chunks.push(chunk))
  const done = new Promise((resolveDone, reject) => {
    font.on('end', resolveDone)
    font.on('error', reject)
  })
  for (const glyph of glyphs) {
    const source = Readable.from([await readFile(join(root, 'assets/icons', `${glyph.file}.svg`))])
    // The font stream takes each glyph's name and character from metadata on its source, so this
    // is set before the write. Code 0xe700 becomes the one-character string U+E700.
    source.metadata = { name: glyph.name, unicode: [String.fromCodePoint(glyph.code)] }
    font.write(source)
  }
  font.end()
  await done
  return Buffer.concat(chunks.map((chunk) => Buffer.from(chunk))).toString('utf8')
}

export async function buildIcons(staticDir) {
  // ts is the font's creation time; fixed at 0, it keeps the clock out of the file, so a rebuild
  // does not change the bytes by itself.
  const ttf = svg2ttf(await buildSvgFont(), {
    ts: 0,
    version: '1.0',
    description: 'Kelvaro shipper app icons',
    url: 'https://kelvaro.cn',
    copyright: 'Icons from Material Design Icons (Apache-2.0) and Simple Icons (CC0-1.0)',
  })
  const out = join(staticDir, 'fonts', 'iconfont.ttf')
  await mkdir(dirname(out), { recursive: true })
  await writeFile(out, Buffer.from(ttf.buffer))
  return out
}

// Holds only when node runs this file directly; an import gets the functions and writes nothing.
// argv[1] can be absent, as under node -e, and resolve would throw on undefined.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = await buildIcons(resolve(process.argv[2] ?? join(root, 'public/static')))
  console.log(`wrote ${out}`)
}
