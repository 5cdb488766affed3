/*
 * Runs the icon and image build scripts and checks the files they write. The setup hook builds the
 * same assets into two temporary folders. The font, picture and home-screen tests read the `first`
 * folder, and the reproducibility test compares it with `second`. For the font, class names from
 * the stylesheet lead to code points, and those lead to outline lengths parsed straight from the
 * TTF bytes.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { webManifest } from './webManifest.ts'

const root = join(import.meta.dirname, '..')

const screenCodePoints = [0xe61f, 0xe87e, 0xe626, 0xe6c9, 0xe609, 0xe682, 0xe624, 0xe62e, 0xe6bb, 0xe64c]
const cssClasses = [
  'iconweixinzhifu',
  'iconzhifubao',
  'icondianhua',
  'iconchenggonganli',
  'icon-plus-circle',
  'icon-truck',
  'icon-goods',
  'icon-chevron',
  'icon-radio-on',
  'icon-radio-off',
  'icon-tick-on',
  'icon-tick-off',
  'icon-pin',
  'icon-check',
  'icon-close',
  'icon-plus',
]
const pictures = ['logo-1', 'dizhi', 'xie', 'noPic', 'vip', 'icon_3', 'icon_4', 'icon_5', 'no-order', 'no-market', 'card', 'card1']
const icons = ['app-icon-192', 'app-icon-512', 'app-icon-maskable-512', 'app-icon-180']

let first: string
let second: string

/**
 * Each script gets the target folder as its argument. A script that exits with an error makes
 * `execFileSync` throw, so the setup hook fails before any test reads a half-built folder.
 */
function build(dir: string) {
  for (const script of ['build-icons.mjs', 'build-images.mjs']) {
    execFileSync(process.execPath, [join(root, 'scripts', script), dir], { stdio: 'pipe' })
  }
}

beforeAll(() => {
  first = mkdtempSync(join(tmpdir(), 'assets-a-'))
  second = mkdtempSync(join(tmpdir(), 'assets-b-'))
  build(first)
  build(second)
}, 60000)

afterAll(() => {
  rmSync(first, { recursive: true, force: true })
  rmSync(second, { recursive: true, force: true })
})

// Code point -> outline length in bytes, read from the font's Windows Unicode cmap and its loca table.
function glyphOutlines(ttf: Buffer): Map<number, number> {
  // The table count sits at byte 4 and the 16-byte records start at byte 12, each with its tag
  // first and the table's file offset 8 bytes in.
  const tables = new Map<string, number>()
  for (let i = 0; i < ttf.readUInt16BE(4); i++) {
    const entry = 12 + i * 16
    tables.set(ttf.toString('latin1', entry, entry + 4), ttf.readUInt32BE(entry + 8))
  }
  const cmap = tables.get('cmap')!
  let sub = -1
  for (let i = 0; i < ttf.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + i * 8
    const offset = cmap + ttf.readUInt32BE(record + 4)
    // Platform 3 with encoding 1 is the Windows Unicode map, and the code below can decode only
    // format 4. If no subtable fits, `sub` stays -1 and the expectation after the loop stops the
    // test.
    if (ttf.readUInt16BE(record) === 3 && ttf.readUInt16BE(record + 2) === 1 && ttf.readUInt16BE(offset) === 4) sub = offset
  }
  expect(sub).toBeGreaterThan(0)
  // The header stores twice the segment count. Four parallel arrays of 16-bit values follow, with
  // two padding bytes between the ends and the starts, hence the extra 2.
  const segments = ttf.readUInt16BE(sub + 6) / 2
  const ends = sub + 14
  const starts = ends + segments * 2 + 2
  const deltas = starts + segments * 2
  const rangeOffsets = deltas + segments * 2
  const glyphIds = new Map<number, number>()
  for (let s = 0; s < segments; s++) {
    const start = ttf.readUInt16BE(starts + s * 2)
    const end = ttf.readUInt16BE(ends + s * 2)
    const delta = ttf.readInt16BE(deltas + s * 2)
    const rangeOffset = ttf.readUInt16BE(rangeOffsets + s * 2)
    for (let c = start; c <= end && c !== 0xffff; c++) {
      // A nonzero range offset counts bytes from its own position in the array, so that position
      // is part of the address. Glyph 0 means missing and takes no delta. The sum wraps at 65536:
      // code 0xe61f (58911) with delta 6628 gives 65539, which is glyph 3.
      const raw = rangeOffset === 0 ? c : ttf.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2)
      glyphIds.set(c, raw === 0 ? 0 : (raw + delta) & 0xffff)
    }
  }
  const longOffsets = ttf.readInt16BE(tables.get('head')! + 50) === 1
  const loca = tables.get('loca')!
  // The short loca format stores offsets halved, so they are doubled here. The table has one entry
  // more than there are glyphs, so `g + 1` is valid for the last one, and equal neighbours mean an
  // empty outline of length 0.
  const at = (g: number) => (longOffsets ? ttf.readUInt32BE(loca + g * 4) : ttf.readUInt16BE(loca + g * 2) * 2)
  return new Map([...glyphIds].map(([c, g]) => [c, at(g + 1) - at(g)]))
}

function cssCodePoints(): Map<string, number> {
  const css = readFileSync(join(root, 'src/styles/iconfont.css'), 'utf8')
  // Only lowercase hex in single quotes matches. A class written in another form drops out of the
  // map and fails the class list comparison.
  return new Map([...css.matchAll(/\.([\w-]+)::before\s*\{\s*content:\s*'\\([0-9a-f]+)'/g)].map((m) => [m[1], parseInt(m[2], 16)]))
}

describe('icon font', () => {
  it('has a drawn outline for every code point the screens write and every class of the stylesheet', () => {
    const outlines = glyphOutlines(readFileSync(join(first, 'fonts/iconfont.ttf')))
    const classes = cssCodePoints()
    expect([...classes.keys()].sort()).toEqual([...cssClasses].sort())
    for (const code of [...screenCodePoints, ...classes.values()]) {
      expect(outlines.get(code), `U+${code.toString(16).toUpperCase()}`).toBeGreaterThan(0)
    }
    // Two classes sharing a code point would shrink the set and show the same icon.
    expect(new Set(classes.values()).size).toBe(classes.size)
  })

  it('is loaded by the stylesheet from the served path under the family the screens use', () => {
    const css = readFileSync(join(root, 'src/styles/iconfont.css'), 'utf8')
    expect(css).toMatch(/@font-face\s*\{[^}]*font-family:\s*'iconfont'[^}]*url\('\/static\/fonts\/iconfont\.ttf'\)/)
    expect(css).toMatch(/\.iconfont\s*\{[^}]*font-family:\s*'iconfont'/)
  })
})

describe('pictures', () => {
  it.each([...pictures, ...icons])('%s.png is a PNG with a size', (name) => {
    const png = readFileSync(join(first, 'images', `${name}.png`))
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    expect(png.toString('latin1', 12, 16)).toBe('IHDR')
    expect(png.readUInt32BE(16)).toBeGreaterThan(0)
    expect(png.readUInt32BE(20)).toBeGreaterThan(0)
    // A PNG ends with the IEND type and a 4-byte checksum, so a truncated file fails here.
    expect(png.toString('latin1', png.length - 8, png.length - 4)).toBe('IEND')
  })

  // A lossless WebP (VP8L) whose canvas matches the PNG's: the screens show it in the PNG's place.
  it.each(pictures)('%s.webp is a lossless WebP of the PNG\'s size', (name) => {
    const webp = readFileSync(join(first, 'images', `${name}.webp`))
    const png = readFileSync(join(first, 'images', `${name}.png`))
    // Bytes 4 to 7 hold the file size, which varies, so they are left out of the comparison.
    expect(webp.toString('latin1', 0, 4) + webp.toString('latin1', 8, 16)).toBe('RIFFWEBPVP8L')
    // Width and height are packed as 14 bits each, stored minus one: a 192x192 image holds 191 in
    // both fields.
    const bits = webp.readUInt32LE(21)
    expect(`${(bits & 0x3fff) + 1}x${((bits >> 14) & 0x3fff) + 1}`).toBe(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`)
  })
})

describe('home-screen icons', () => {
  it('every icon the manifest and index.html name is a square PNG of the size they declare', () => {
    const page = readFileSync(join(root, 'index.html'), 'utf8')
    const touch = /<link rel="apple-touch-icon" href="\/static\/(images\/[\w-]+\.png)"/.exec(page)
    expect(touch).not.toBeNull()
    const named = [...webManifest.icons!.map((icon) => ({ src: icon.src, size: icon.sizes })), { src: `/static/${touch![1]}`, size: '180x180' }]
    expect(webManifest.icons!.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
    for (const { src, size } of named) {
      const png = readFileSync(join(first, src.replace('/static/', '')))
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, src).toBe(size)
    }
  })
})

describe('reproducibility', () => {
  it('writes the same bytes on every build', () => {
    const files = (dir: string) => readdirSync(dir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile())
    const names = files(first).map((f) => join(f.parentPath, f.name).slice(first.length)).sort()
    // Two files per picture, one per icon and the font: 12 * 2 + 4 + 1 = 29. A stray or missing
    // output breaks the count.
    expect(names).toHaveLength(pictures.length * 2 + icons.length + 1)
    for (const name of names) {
      expect(readFileSync(join(second, name)).equals(readFileSync(join(first, name))), name).toBe(true)
    }
  })
})
