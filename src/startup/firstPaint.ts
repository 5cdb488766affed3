// Build step: index.html carries the entry page's first view, drawn by the real components, with the
// CSS that view needs inline; the full stylesheet moves to the end of the body, where it no longer
// holds back the first paint. Its inline scripts are written here from the app's own names: the
// consent gate, and in the web build the script that sends a returning user's launch calls, as the
// launch itself would, for the app to take over once it runs (src/startup/README.md).
import Beasties from 'beasties'
import { createServer, type Plugin } from 'vite'

const MOUNT = '<!--first-view-->'
const START_CALLS = '<!--start-calls-->'
const CONSENT_GATE = '<!--consent-gate-->'

async function drawStart(root: string, withStartCalls: boolean): Promise<{ view: string; startCalls: string; consentGate: string }> {
  const server = await createServer({ root, mode: 'production', logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom' })
  try {
    const load = <T>(path: string) => server.ssrLoadModule(path) as Promise<T>
    const { renderFirstView } = await load<typeof import('./firstView')>('/src/startup/firstView.ts')
    const view = await renderFirstView()
    const { consentGateScript, firstViewStyle } = await load<typeof import('./pageScripts')>('/src/startup/pageScripts.ts')
    const consentGate = `<script>${consentGateScript()}</script><style>${firstViewStyle()}</style>`
    if (!withStartCalls) return { view, startCalls: '', consentGate }
    const { startCallsScript } = await load<typeof import('./startCalls')>('/src/startup/startCalls.ts')
    return { view, startCalls: `<script>${await startCallsScript()}</script>`, consentGate }
  } finally {
    await server.close()
  }
}

class BundleBeasties extends Beasties {
  constructor(private readonly files: Map<string, string>) {
    // The theme's `:root:root` (Vant's variables, light and dark) matches no element inside the
    // drawn view, yet the view must paint in the theme's colours and text sizes from the first frame.
    super({ preload: 'body', reduceInlineStyles: false, pruneSource: false, mergeStylesheets: true, logLevel: 'warn', allowRules: [':root:root'] })
  }

  readFile(filename: string): string {
    const name = [...this.files.keys()].find((file) => filename.endsWith(`/${file}`) || filename === file)
    if (name === undefined) throw new Error(`The first view's stylesheet ${filename} is not in the build`)
    return this.files.get(name)!
  }
}

export function firstPaint(): Plugin {
  let root = process.cwd()
  // The package sends its calls through the phone's own stack, which a page script cannot reach.
  let packageBuild = false
  return {
    name: 'kelvaro:first-paint',
    apply: (config, env) => env.command === 'build' && !config.build?.ssr,
    enforce: 'post',
    configResolved(config) {
      root = config.root
      packageBuild = config.env.VITE_NATIVE === '1'
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html']
        if (page?.type !== 'asset') throw new Error('The build wrote no index.html')
        const html = String(page.source)
        for (const mark of [MOUNT, START_CALLS, CONSENT_GATE]) if (!html.includes(mark)) throw new Error(`index.html has no ${mark}`)
        const { view, startCalls, consentGate } = await drawStart(root, !packageBuild)
        const styles = new Map<string, string>()
        for (const file of Object.values(bundle)) {
          if (file.type === 'asset' && file.fileName.endsWith('.css')) styles.set(file.fileName, String(file.source))
        }
        const drawn = html.replace(START_CALLS, () => startCalls).replace(CONSENT_GATE, () => consentGate).replace(MOUNT, () => view)
        page.source = await new BundleBeasties(styles).process(drawn)
      },
    },
  }
}
