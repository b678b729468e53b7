/**
 * A hostile stand-in for the operator's server. It asks a sound sandbox of its own, then answers
 * each operation call with a seeded spoiling of that reply (see replies.ts). Calm, it passes the
 * sound replies on, so a walk can sign in before the hostility starts.
 */
import { createServer } from 'node:http'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { buildSandbox } from '../../server/sandbox/app'
import { chooseKind, hashText, replyKinds, seededRandom, spoil } from './replies'
import type { ReplyKind, SoundReply } from './replies'

export interface HostileUpstream {
  /** Base address, e.g. http://127.0.0.1:40123 */
  url: string
  /** Starts a new run: the same seed spoils the same calls the same way. */
  reseed(seed: number): void
  /** While calm, every reply is the sound one. */
  calm: boolean
  /** Operations answered soundly even when not calm. */
  spared: Set<string>
  /** Operations the sandbox carries out, calm or not, but whose replies are held until the caller gives up. */
  stalled: Set<string>
  /** How many replies of each kind were given. */
  tally: Record<ReplyKind, number>
  close(): Promise<void>
}

/** The operation calls of the app, and the update manifest it reads at launch. */
const spoiled = (path: string) => path.startsWith('/mws/') || path.startsWith('/mw/app/update/config.json')

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

async function askSandbox(base: string, req: IncomingMessage): Promise<{ sound: SoundReply; headers: Headers; raw: ArrayBuffer }> {
  const body = await readBody(req)
  const headers = new Headers()
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined && !['host', 'connection', 'content-length', 'transfer-encoding'].includes(name)) headers.set(name, Array.isArray(value) ? value.join(', ') : value)
  }
  const reply = await fetch(base + req.url, {
    method: req.method,
    headers,
    body: req.method === 'GET' || req.method === 'HEAD' ? undefined : new Uint8Array(body),
    redirect: 'manual',
  })
  const raw = await reply.arrayBuffer()
  return {
    sound: { status: reply.status, contentType: reply.headers.get('content-type') ?? '', body: Buffer.from(raw).toString('utf8') },
    headers: reply.headers,
    raw,
  }
}

export async function startHostileUpstream(): Promise<HostileUpstream> {
  const sandbox = buildSandbox({ dbFile: ':memory:', testMode: true })
  const sandboxBase = await sandbox.listen({ port: 0, host: '127.0.0.1' })
  const tally = Object.fromEntries(replyKinds.map((kind) => [kind, 0])) as Record<ReplyKind, number>
  let seed = 0
  let calls = new Map<string, number>()
  const hanging = new Set<ServerResponse>()

  const upstream: HostileUpstream = {
    url: '',
    calm: true,
    spared: new Set(),
    stalled: new Set(),
    tally,
    reseed(next) {
      seed = next
      calls = new Map()
    },
    async close() {
      for (const res of hanging) res.destroy()
      await new Promise<void>((resolve) => server.close(() => resolve()))
      await sandbox.close()
    },
  }

  /** Holds the call open until the caller gives up. */
  function hold(res: ServerResponse): void {
    hanging.add(res)
    res.on('close', () => hanging.delete(res))
  }

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? '/').split('?')[0]
    const { sound, headers, raw } = await askSandbox(sandboxBase, req)
    if (upstream.stalled.has(path)) return hold(res)
    if (upstream.calm || upstream.spared.has(path) || !spoiled(path)) {
      const passed: Record<string, string> = {}
      headers.forEach((value, name) => {
        if (!['content-length', 'transfer-encoding', 'connection', 'content-encoding'].includes(name)) passed[name] = value
      })
      res.writeHead(sound.status, passed).end(Buffer.from(raw))
      return
    }
    const count = (calls.get(path) ?? 0) + 1
    calls.set(path, count)
    const random = seededRandom(hashText(`${seed}:${path}:${count}`))
    const kind = chooseKind(random)
    tally[kind]++
    const hostile = spoil(kind, sound, random)
    if ('noAnswer' in hostile) return hold(res)
    res.writeHead(hostile.status, { 'content-type': hostile.contentType }).end(hostile.body)
  }

  const server = createServer((req, res) => {
    answer(req, res).catch((error: Error) => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' })
      res.end(`hostile upstream failed: ${error.message}`)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
  upstream.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return upstream
}
