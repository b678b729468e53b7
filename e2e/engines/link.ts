/**
 * A loopback TCP link in front of the app, the browser's only way to it. Cutting it ends every
 * connection and refuses new ones, as a phone without a network would find: the same in every
 * engine, with no engine's own offline switch.
 */
import { createServer, connect } from 'node:net'
import type { AddressInfo, Socket } from 'node:net'

export interface Link {
  /** The app's address through the link, e.g. http://127.0.0.1:40125 */
  readonly url: string
  /** Ends the connections through the link; new ones are refused until `restore`. */
  cut(): void
  restore(): void
  close(): Promise<void>
}

export async function openLink(target: URL): Promise<Link> {
  const sockets = new Set<Socket>()
  let up = true
  const track = (socket: Socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
  }
  const server = createServer((client) => {
    track(client)
    if (!up) return void client.destroy()
    const upstream = connect(Number(target.port), target.hostname)
    track(upstream)
    client.pipe(upstream).pipe(client)
    client.once('error', () => upstream.destroy())
    upstream.once('error', () => client.destroy())
    client.once('close', () => upstream.destroy())
    upstream.once('close', () => client.destroy())
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  const cut = () => {
    up = false
    for (const socket of sockets) socket.destroy()
  }
  return {
    url: `http://127.0.0.1:${port}`,
    cut,
    restore: () => {
      up = true
    },
    close: () => {
      cut()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
}
