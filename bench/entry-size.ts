/**
 * The JS + CSS of the entry page's first bundle, gzip: what index.html loads with the document
 * (the look's tap keeper and the entry, with their static imports and module preloads), not the
 * lazy chunks, and the styles the build puts into the page itself.
 */
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const budgetKb = 50

export async function entrySize(): Promise<{ line: string; withinBudget: boolean }> {
  const dist = join(import.meta.dirname, '..', 'dist')
  execSync('npx vite build --mode production --logLevel error', { stdio: 'inherit', cwd: join(dist, '..') })
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const assets = [...new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]))]
  let bytes = 0
  for (const asset of assets) bytes += gzipSync(readFileSync(join(dist, asset))).length
  const inline = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
  const inlineBytes = inline ? gzipSync(inline).length : 0
  const kb = (bytes + inlineBytes) / 1024
  return {
    line: `entry page JS + CSS (gzip): ${kb.toFixed(1)} KB — budget ${budgetKb} KB (${assets.length} files, ${(inlineBytes / 1024).toFixed(1)} KB of it styles in the page)`,
    withinBudget: kb <= budgetKb,
  }
}
