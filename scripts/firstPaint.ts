// Build step: index.html carries the entry page's first view, drawn by the real components, with the
// CSS that view needs inline; the full stylesheet moves to the end of the body, where it no longer
// holds back the first paint.
import Beasties from 'beasties'
import { createServer, type Plugin } from 'vite'

const MOUNT = '<!--first-view-->'

/**
 * Vite's SSR loader transforms the TypeScript and components on request, so the view renders in
 * Node without a build of its own; middleware mode opens no port, and the `finally` closes the
 * server even when rendering throws.
 */
async function drawFirstView(root: string): Promise<string> {
  const server = await createServer({ root, mode: 'production', logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom' })
  try {
    const module = (await server.ssrLoadModule('/src/shell/firstView.ts')) as typeof import('../src/shell/firstView')
    return await module.renderFirstView()
  } finally {
    await server.close()
  }
}

class BundleBeasties extends Beasties {
  constructor(private readonly files: Map<string, string>) {
    // With `pruneSource` off, the inlined rules are copies and the full stylesheet keeps them for
    // later views.
    super({ preload: 'body', reduceInlineStyles: false, pruneSource: false, mergeStylesheets: true, logLevel: 'warn' })
  }

  readFile(filename: string): string {
    // Styles come from memory because the bundle is not on disk yet: `/app/dist/assets/a.css`
    // finds the key `assets/a.css`, while the slash in the test keeps `/app/myassets/a.css` from
    // matching it.
    const name = [...this.files.keys()].find((file) => filename.endsWith(`/${file}`) || filename === file)
    if (name === undefined) throw new Error(`The first view's stylesheet ${filename} is not in the build`)
    return this.files.get(name)!
  }
}

export function firstPaint(): Plugin {
  let root = process.cwd()
  return {
    name: 'kelvaro:first-paint',
    apply: (config, env) => env.command === 'build' && !config.build?.ssr,
    enforce: 'post',
    configResolved(config) {
      root = config.root
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html']
        if (page?.type !== 'asset') throw new Error('The build wrote no index.html')
        const html = String(page.source)
        if (!html.includes(MOUNT)) throw new Error(`index.html has no ${MOUNT} where the first view goes`)
        const view = await drawFirstView(root)
        const styles = new Map<string, string>()
        for (const file of Object.values(bundle)) {
          if (file.type === 'asset' && file.fileName.endsWith('.css')) styles.set(file.fileName, String(file.source))
        }
        // A replacer function inserts the view literally; as a plain string, sequences such as
        // `$&` in it would be expanded.
        const drawn = html.replace(MOUNT, () => view)
        page.source = await new BundleBeasties(styles).process(drawn)
      },
    },
  }
}
