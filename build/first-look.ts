import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { createServer, minify, transformWithOxc } from 'vite'
import type { Plugin, ResolvedConfig, Rollup } from 'vite'
import { pageChunks, pageStyleFiles } from './page-chunks.ts'
import { laterTemplate } from './page-marks.ts'

/** The pages a merchant starts on: the home page first, then the login page. */
const firstPages = ['pages/index/home', 'pages_home/home/login']
const splash = '<div id="mrv-splash"><i></i>Rarazuveri</div>'
const splashStyle = /<style data-splash>[\s\S]*?<\/style>/
/** Where the spinner would turn, a look stands over the page until the app has replaced it. */
const lookStyle = '<style>#mrv-splash{position:fixed;top:0;right:0;bottom:0;left:0;z-index:10000;overflow:hidden;background:#f0f2f5}</style>'
/** The home page's document as the offline shell answers "/" with it. */
export const offlineHomeDocument = 'home-offline.html'

/**
 * The first look is a picture of the page, never a second copy of its controls: it is inert and
 * hidden from assistive technology, and loses the field names a password manager would fill in
 * and Vue's fragment marks. Its ids stay: a picture's gradient is found by its id.
 */
function lookMarkup(html: string): string {
  return html.replace(/<!--[\s\S]*?-->/g, '').replace(/\s(?:name|autocomplete)="[^"]*"/g, '')
}

/** The start script (src/start.ts), as the browser runs it. */
async function startScript(root: string): Promise<string> {
  const file = join(root, 'src', 'start.ts')
  const { code } = await transformWithOxc(await readFile(file, 'utf8'), file, { lang: 'ts' })
  return (await minify(file, code)).code
}

const entryTag = /<script type="module" crossorigin src="(\/assets\/[^"]+\.js)"><\/script>/

/** The document with its entry fetched and run by the start script (src/start.ts) once the first look is painted. */
function startedLater(html: string, startFile: string): string {
  const tag = entryTag.exec(html)
  if (!tag) throw new Error('index.html has no entry script to start later')
  const later = `${laterTemplate}<link rel="modulepreload" crossorigin data-app-entry href="${tag[1]}"></template>`
  return html.replace(tag[0], () => `<script type="module" src="/${startFile}"></script>${later}`)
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
 * the home page's also as index.html and as the offline shell's copy) and writes app.html, the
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
        const startFile = this.getFileName(this.emitFile({ type: 'asset', name: 'start.js', source: await startScript(config.root) }))
        const html = String(index.source)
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
            const look = `<div id="mrv-splash" class="mrv-look" inert aria-hidden="true">${lookMarkup(await renderFirstLook(page))}</div>`
            const styles = pageStyles(bundle, page)
            const withLook = html
              .replace(splashStyle, () => lookStyle)
              .replace(splash, () => look)
              .replace('</head>', () => (styles ? `<style>${styles}</style></head>` : '</head>'))
            const document = startedLater(withLook, startFile)
            this.emitFile({ type: 'asset', fileName: `${page}.html`, source: document })
            if (page !== firstPages[0]) continue
            // The home page is the app's own address too; the offline shell's copy has nothing to download, so it runs its entry at once.
            index.source = document
            this.emitFile({ type: 'asset', fileName: offlineHomeDocument, source: withLook })
          }
        } finally {
          await server.close()
        }
      },
    },
  }
}
