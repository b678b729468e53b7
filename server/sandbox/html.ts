/*
 * Builds the HTML pages the server answers with. The `html` tag turns a template into an Html
 * fragment, escaping strings and numbers and passing nested fragments through, so larger pieces
 * grow out of smaller ones. `page` puts a finished fragment into one fixed document, and
 * `sendPage` sends that document with PAGE_HEADERS. The Html class is the mark that tells markup
 * from plain text: a plain string comes out as visible text, while an Html value comes out as
 * markup.
 */
import type { FastifyReply } from 'fastify'

/**
 * The keys must cover the characters in the expression of escapeHtml: one matched there but absent
 * here would be written as the word "undefined".
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Every server string goes through here before it reaches a page. */
export function escapeHtml(value: string | number): string {
  // A single pass, so the output is not scanned again: "<" becomes "&lt;" and the ampersand of
  // that entity stays as it is.
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/** Tagged template whose interpolations are escaped; nested `html` fragments pass as they are. */
export class Html {
  /**
   * Takes the text as given, with no escaping, so `new Html(raw)` declares raw to be markup
   * already. It is a class and not a plain type because `html` tells fragments apart at run time
   * with instanceof.
   */
  constructor(readonly text: string) {}
}

export function html(strings: TemplateStringsArray, ...values: (string | number | Html | Html[])[]): Html {
  // A template has one more literal piece than it has values, so starting with piece 0 and adding
  // piece i + 1 after value i uses them all. For `<p>${'a<b'}</p>` the pieces are "<p>" and
  // "</p>", and the result is "<p>a&lt;b</p>".
  let text = strings[0]
  values.forEach((value, i) => {
    // A single value is treated as a list of one; lists are joined without a separator, and an
    // empty list adds nothing.
    const parts = Array.isArray(value) ? value : [value]
    text += parts.map((part) => (part instanceof Html ? part.text : escapeHtml(part))).join('') + strings[i + 1]
  })
  return new Html(text)
}

/** The pages stand alone: no scripts, inline styles only, forms post back to where they came from. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
}

/**
 * The title is a string and gets escaped, while the body is Html and goes in as markup. The result
 * is a plain string again, so putting it into another `html` template would show its tags as text.
 */
export function page(title: string, body: Html): string {
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          body {
            margin: 0;
            font:
              16px/1.5 system-ui,
              sans-serif;
            background: #f4f6fa;
            color: #222;
            overflow-wrap: anywhere;
          }
          main {
            max-width: 420px;
            margin: 0 auto;
            padding: 24px 16px;
          }
          .card {
            background: #fff;
            border-radius: 12px;
            padding: 20px;
            box-shadow: 0 2px 8px rgba(0, 0, 0, 0.06);
          }
          h1 {
            font-size: 20px;
            margin: 0 0 12px;
          }
          .muted {
            color: #777;
            font-size: 14px;
          }
          .big {
            font-size: 28px;
            font-weight: bold;
            color: #2f7df6;
            margin: 8px 0;
          }
          .error {
            color: #d9534f;
          }
          .done {
            color: #3a9d23;
          }
          label {
            display: block;
            margin: 14px 0 4px;
          }
          input {
            width: 100%;
            box-sizing: border-box;
            font-size: 18px;
            padding: 10px;
            border: 1px solid #ccd;
            border-radius: 8px;
          }
          button {
            width: 100%;
            margin-top: 18px;
            padding: 12px;
            font-size: 18px;
            border: 0;
            border-radius: 8px;
            background: #2f7df6;
            color: #fff;
          }
        </style>
      </head>
      <body>
        <main><div class="card">${body}</div></main>
      </body>
    </html>`.text
}

/** Answers with a whole page. */
export function sendPage(reply: FastifyReply, title: string, body: Html, status = 200): FastifyReply {
  // The headers must name the content type, since Fastify sends a string as text/plain when none
  // is set.
  return reply.code(status).headers(PAGE_HEADERS).send(page(title, body))
}

export const failure = (title: string, message: string): Html =>
  html`<h1>${title}</h1>
    <p class="error">${message}</p>`

// Forms carry no action, so they post back to the page's own address, whatever prefix the gateway put before it.
export const hidden = (fields: Record<string, string | number>): Html[] => Object.entries(fields).map(([name, value]) => html`<input type="hidden" name="${name}" value="${value}" />`)
