// Renders the app's pictures from the SVGs in assets/images/ at the size each SVG declares.
// Usage: node scripts/build-images.mjs [static dir]   (default public/static; writes <dir>/images/*.png)
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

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
  const drawings = [...pictures.map((name) => ({ name, source: name })), ...icons]
  for (const { name, source, size } of drawings) {
    const svg = await readFile(join(root, 'assets/images', `${source}.svg`))
    // No system fonts: the sources draw their letters as paths, so every machine renders the same bytes.
    const fitTo = size ? { mode: 'width', value: size } : undefined
    const png = new Resvg(svg, { font: { loadSystemFonts: false }, fitTo }).render().asPng()
    const out = join(outDir, `${name}.png`)
    await writeFile(out, png)
    written.push(out)
  }
  return written
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const written = await buildImages(resolve(process.argv[2] ?? join(root, 'public/static')))
  console.log(`wrote ${written.length} pictures to ${dirname(written[0])}`)
}
