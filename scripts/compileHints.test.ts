/*
 * Checks startChunks against a small hand-made chunk graph: an entry, two chunks for the home
 * screen, two other screens and the chunks they import. No build runs; a chunk here holds just the
 * four fields the function reads.
 */
import { describe, expect, it } from 'vitest'
import { startChunks } from './compileHints'

const chunk = (fileName: string, imports: string[] = [], facadeModuleId: string | null = null, isEntry = false) => ({ fileName, imports, facadeModuleId, isEntry })

describe('the chunks a start loads', () => {
  const chunks = [
    chunk('index-entry.js', ['vendor.js'], '/app/index.html', true),
    chunk('vendor.js'),
    chunk('home-model.js', ['index-entry.js', 'form.js'], '/app/src/pages/index/index.ts'),
    chunk('home-view.js', ['index-entry.js', 'popup.js'], '/app/src/pages/index/index.vue'),
    chunk('form.js', ['popup.js']),
    chunk('popup.js'),
    // Shares a name's ending with home but is another screen.
    chunk('user-index.js', ['picker.js'], '/app/src/pages/user/index/index.vue'),
    chunk('picker.js'),
    chunk('market.js', ['popup.js'], '/app/src/pages/market/market.vue'),
  ]

  // popup.js is reached twice, from home-view.js and through form.js, and is listed once.
  // picker.js stays out because user/index/index does not end in /src/pages/index/index.
  it('takes the entry and the screens with everything they import, and nothing else', () => {
    expect([...startChunks(chunks, ['src/pages/index/index'])].sort()).toEqual(['form.js', 'home-model.js', 'home-view.js', 'index-entry.js', 'popup.js', 'vendor.js'])
  })

  it('takes only the entry when no screen is named', () => {
    expect([...startChunks(chunks, [])].sort()).toEqual(['index-entry.js', 'vendor.js'])
  })
})
