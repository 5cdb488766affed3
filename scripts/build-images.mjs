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

export async function buildImages(staticDir) {
  const outDir = join(staticDir, 'images')
  await mkdir(outDir, { recursive: true })
  const written = []
  for (const name of pictures) {
    const svg = await readFile(join(root, 'assets/images', `${name}.svg`))
    // No system fonts: the sources draw their letters as paths, so every machine renders the same bytes.
    const png = new Resvg(svg, { font: { loadSystemFonts: false }}).render().asPng()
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
