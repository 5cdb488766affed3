// Renders the app's pictures from the SVGs in assets/images/ at the size each SVG declares: the
// screens show the lossless WebP (a third of the PNG's bytes, kept by the worker); the PNG stays for
// whatever asks for it by that name. Home-screen icons are PNG only, as launchers want.
// Usage: node scripts/build-images.mjs [static dir]   (default public/static; writes <dir>/images/*.{png,webp})
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import encodeWebp, { init as initWebp } from '@jsquash/webp/encode.js'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

// One encoder build on every machine (the SIMD one, which Node has), so the bytes never depend on it.
async function webpEncoder() {
  const wasm = await readFile(createRequire(import.meta.url).resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm'))
  await initWebp(await WebAssembly.compile(wasm))
  return (rendered) =>
    encodeWebp({ data: new Uint8ClampedArray(rendered.pixels), width: rendered.width, height: rendered.height }, { lossless: 1, quality: 100, method: 6 })
}

export const pictures = [
  'logo-1',
  'dizhi',
  'xie',
  'noPic',
  'vip',
  'icon_3',
  'icon_4',
  'icon_5',
  'no-order',
  'no-market',
  'card',
  'card1',
]

// The app's icons for the home screen, each drawn square at its size: the rounded tile where the
// launcher shows the picture as it is, the full-bleed one where it cuts its own shape (maskable, iOS).
export const icons = [
  { name: 'app-icon-192', source: 'logo-1', size: 192 },
  { name: 'app-icon-512', source: 'logo-1', size: 512 },
  { name: 'app-icon-maskable-512', source: 'app-icon', size: 512 },
  { name: 'app-icon-180', source: 'app-icon', size: 180 },
]

export async function buildImages(staticDir) {
  const outDir = join(staticDir, 'images')
  await mkdir(outDir, { recursive: true })
  const written = []
  const webp = await webpEncoder()
  const write = async (file, bytes) => {
    await writeFile(join(outDir, file), bytes)
    written.push(join(outDir, file))
  }
  const drawings = [...pictures.map((name) => ({ name, source: name, picture: true })), ...icons]
  for (const { name, source, size, picture } of drawings) {
    const svg = await readFile(join(root, 'assets/images', `${source}.svg`))
    // No system fonts: the sources draw their letters as paths, so every machine renders the same bytes.
    const fitTo = size ? { mode: 'width', value: size } : undefined
    const rendered = new Resvg(svg, { font: { loadSystemFonts: false }, fitTo }).render()
    await write(`${name}.png`, rendered.asPng())
    if (picture) await write(`${name}.webp`, new Uint8Array(await webp(rendered)))
  }
  return written
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const written = await buildImages(resolve(process.argv[2] ?? join(root, 'public/static')))
  console.log(`wrote ${written.length} pictures to ${dirname(written[0])}`)
}
