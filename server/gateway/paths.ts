/**
 * The one spelling of a request target that the gateway routes, secures and forwards: percent
 * escapes decoded once, empty and dot segments removed, written again with escapes only where a
 * segment needs them, the query as it came. The router matches this path, the security policy is
 * chosen from the route it matched, and the upstream is sent the same path, so no spelling can
 * reach a forwarding route while passing for a page of the app, or reach the upstream as another
 * path than the one decided on.
 */
export type Target = { url: string } | { refused: string }

// An absolute-form target (`GET http://host/path`) counts for its path alone.
const absoluteForm = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i
// What a path may hold untouched: printable ASCII without '#', '%' and '\', and no dot segment or '//'.
const plainPath = /^(?:\/(?!\.{1,2}(?:\/|$))[\x21\x22\x24\x26-\x2e\x30-\x5b\x5d-\x7e]+)*\/?$/
const unescaped = /^[A-Za-z\d\-._~!$&'()*+,;=:@]$/
// A decoded segment never holds a separator in disguise or a control character.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const forbidden = /[/\\\x00-\x1f\x7f]/

function encodeSegment(segment: string): string {
  let written = ''
  for (const char of segment) written += unescaped.test(char) ? char : encodeURIComponent(char)
  return written
}

/** The target in its one spelling, or why it is refused. */
export function normalTarget(raw: string): Target {
  const absolute = absoluteForm.exec(raw)
  const target = absolute ? raw.slice(absolute[0].length).replace(/^(?!\/)/, '/') : raw
  if (!target.startsWith('/')) return { refused: 'The request target is not a path.' }
  const at = target.indexOf('?')
  const path = at < 0 ? target : target.slice(0, at)
  const query = at < 0 ? '' : target.slice(at)
  if (plainPath.test(path)) return { url: path + query }
  if (/[^\x21-\x7e]/.test(path)) return { refused: 'The request path holds characters that must be percent-encoded.' }
  const segments: string[] = []
  const pieces = path.split('/').slice(1)
  for (const piece of pieces) {
    let segment: string
    try {
      segment = decodeURIComponent(piece)
    } catch {
      return { refused: 'The request path holds an escape that is not UTF-8.' }
    }
    if (forbidden.test(segment)) return { refused: 'The request path holds an encoded separator or control character.' }
    if (segment === '..') segments.pop()
    else if (segment !== '' && segment !== '.') segments.push(encodeSegment(segment))
  }
  // A path that ended on a separator or a dot segment names a folder, and keeps its final '/'.
  const last = decodeURIComponent(pieces.at(-1) ?? '')
  const folder = segments.length > 0 && (last === '' || last === '.' || last === '..')
  return { url: '/' + segments.join('/') + (folder ? '/' : '') + query }
}
