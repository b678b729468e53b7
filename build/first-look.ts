import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { createServer, minify, transformWithOxc } from 'vite'
import type { Plugin, ResolvedConfig, Rollup } from 'vite'
import { pageChunks, pageStyleFiles } from './page-chunks.ts'

/** The pages a merchant starts on: the home page first, then the login page. */
const firstPages = ['pages/index/home', 'pages_home/home/login']
const splash = '<div id="mrv-splash"><i></i>Rarazuveri</div>'
const splashStyle = /<style data-splash>[\s\S]*?<\/style>/
/**
 * Where the spinner would turn, a look stands over the page until the app has replaced it. Its
 * controls are not live yet: no pointer over them, and the one tapped stays pressed until the app
 * has tapped it again.
 */
const lookStyle =
  '<style>#mrv-splash{position:fixed;inset:0;z-index:10000;overflow:hidden;background:#f0f2f5}' +
  '#mrv-splash :is(button,a,label,[role]){cursor:progress}#mrv-splash :is([data-look-pressed],[data-look-ticked],button:focus){box-shadow:inset 0 0 0 100vmax #0002}</style>'

/**
 * The first look is the page before the app is there: its fields take typing and its controls
 * taps, which the app carries over once live. It loses the field names a password manager would
 * fill in (the live fields are the ones to fill) and Vue's fragment marks. Its ids stay: a
 * picture's gradient is found by its id.
 */
function lookMarkup(html: string): string {
  return html.replace(/<!--[\s\S]*?-->/g, '').replace(/\s(?:name|autocomplete)="[^"]*"/g, '')
}

/** The look's tap keeper (src/lookTaps.ts), as the browser runs it. */
async function lookTapsScript(root: string): Promise<string> {
  const file = join(root, 'src', 'lookTaps.ts')
  const { code } = await transformWithOxc(await readFile(file, 'utf8'), file, { lang: 'ts' })
  return (await minify(file, code)).code
}

const entryTag = /<script type="module" crossorigin src="(\/assets\/[^"]+\.js)"><\/script>/

/**
 * The document's scripts as a look needs them: the tap keeper first, then the entry, both asked
 * for as soon as the document arrives. At low priority: nothing that paints the look waits for
 * them (the look comes with the document).
 */
function lookScripts(html: string, tapsFile: string): string {
  const tag = entryTag.exec(html)
  if (!tag) throw new Error('index.html has no entry script')
  return html.replace(
    tag[0],
    () => `<script type="module" fetchpriority="low" src="/${tapsFile}"></script><script type="module" crossorigin fetchpriority="low" src="${tag[1]}"></script>`,
  )
}

/** A page's styles: those of its chunk and of the chunks it imports, in import order. */
function pageStyles(bundle: Rollup.OutputBundle, page: string): string {
  return pageStyleFiles(pageChunks(bundle, page))
    .map((file) => {
      const asset = bundle[file]
      return asset?.type === 'asset' ? inDocument(String(asset.source)) : ''
    })
    .join('')
}

/** A style sheet's files are named beside it in /assets/; inside a page's document they need that folder. */
function inDocument(css: string): string {
  return css.replace(/url\((['"]?)([\w.-]+\.(?:woff2?|ttf|png|svg|jpe?g|webp))\1\)/g, (_match, quote: string, file: string) => `url(${quote}/assets/${file}${quote})`)
}

/**
 * Renders the first look of the pages a merchant starts on into their documents (`<path>.html`,
 * the home page's also as index.html, which the offline shell answers "/" with) and writes app.html, the
 * document with only the splash, for every other page path.
 */
export function firstLook(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'first-look',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const index = bundle['index.html']
        if (index?.type !== 'asset') return
        const tapsFile = this.getFileName(this.emitFile({ type: 'asset', name: 'lookTaps.js', source: await lookTapsScript(config.root) }))
        const html = String(index.source)
        // The code that carries the look's taps over to the live page, which the tap keeper fetches once the look is touched.
        const handover = Object.values(bundle).find((item) => item.type === 'chunk' && item.facadeModuleId?.endsWith('/src/platform/lookHandover.ts'))?.fileName
        if (!handover) throw new Error('the build has no chunk of src/platform/lookHandover.ts')
        if (!html.includes(splash) || !splashStyle.test(html)) throw new Error('index.html has no splash to put the first look in')
        const server = await createServer({
          configFile: config.configFile,
          mode: config.mode,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          optimizeDeps: { noDiscovery: true, include: [] },
          // Vant's ES modules name their files without extensions, which Node cannot load as they stand.
          ssr: { noExternal: ['vant', /^@vant\//] },
        })
        try {
          const { renderFirstLook } = (await server.ssrLoadModule('/src/firstLook.ts')) as { renderFirstLook: (path: string) => Promise<string> }
          this.emitFile({ type: 'asset', fileName: 'app.html', source: html })
          for (const page of firstPages) {
            const look = `<div id="mrv-splash" class="mrv-look" data-handover="/${handover}">${lookMarkup(await renderFirstLook(page))}</div>`
            const styles = pageStyles(bundle, page)
            const withLook = html
              .replace(splashStyle, () => lookStyle)
              .replace(splash, () => look)
              .replace('</head>', () => (styles ? `<style>${styles}</style></head>` : '</head>'))
            const document = lookScripts(withLook, tapsFile)
            this.emitFile({ type: 'asset', fileName: `${page}.html`, source: document })
            // The home page is the app's own address too.
            if (page === firstPages[0]) index.source = document
          }
        } finally {
          await server.close()
        }
      },
    },
  }
}
