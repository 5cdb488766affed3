// Build step: the chunks every start runs carry V8's hint to compile all their functions while the
// file streams in, off the main thread. Compiled lazily on first call instead, they made the start's
// tasks long: the sign-in page taking over the painted one was a single ~200 ms task at 4x CPU.
// Engines without the hint read a comment.
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

interface ChunkInfo {
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: readonly string[]
}

/** The chunks a start loads: the entry and those of `screens` (module ids without extension), with what they import. */
export function startChunks(chunks: readonly ChunkInfo[], screens: readonly string[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const started = new Set<string>()
  const add = (chunk: ChunkInfo | undefined) => {
    if (!chunk || started.has(chunk.fileName)) return
    started.add(chunk.fileName)
    chunk.imports.forEach((name) => add(byName.get(name)))
  }
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId?.replace(/\.(ts|vue)$/, '')
    if (chunk.isEntry || (id !== undefined && screens.some((screen) => id.endsWith(`/${screen}`)))) add(chunk)
  }
  return started
}

/**
 * `screens`: routes a start draws besides the entry page, whose files are `src/<route>.{ts,vue}`.
 * The hint goes on once the code is minified, which drops comments; a chunk's name does not cover
 * it, but whether a chunk has it follows from the chunk graph, which its content already reflects.
 */
export function compileHints(screens: readonly string[]): Plugin {
  let started = new Set<string>()
  return {
    name: 'kelvaro:compile-hints',
    apply: 'build',
    generateBundle: {
      // After Vite's own, which puts the preload list at the top of the entry.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
        started = startChunks(chunks, screens.map((route) => `src/${route}`))
        for (const chunk of chunks) if (started.has(chunk.fileName)) chunk.code = `${COMPILE_HINT}\n${chunk.code}`
      },
    },
    // The engine reads the hint only on a file's first line.
    writeBundle(_options, bundle) {
      for (const name of started) {
        const chunk = bundle[name]
        if (chunk?.type !== 'chunk' || !chunk.code.startsWith(COMPILE_HINT)) this.error(`${name} lost its compile hint from its first line`)
      }
    },
  }
}
