import type { Plugin } from 'vite'

/**
 * Puts the entry's small stylesheet into the page itself, so the splash paints as soon as the page
 * has arrived instead of waiting for a render-blocking request that shares the line with the
 * page's chunks. Only styles without url() are inlined: their addresses would resolve against the
 * page path instead of /assets/.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        return html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file]
          if (asset?.type !== 'asset') return tag
          const css = String(asset.source)
          return css.includes('url(') || css.includes('</') ? tag : `<style>${css}</style>`
        })
      },
    },
  }
}
