// Unit tests run under Node, whose environment the app's own types leave out.
const { env } = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process

/** Runs `body` with local time in `zone` (Node reads TZ afresh when it is set), then puts the machine's zone back. */
export function inTimeZone<T>(zone: string, body: () => T): T {
  const machineZone = env.TZ
  env.TZ = zone
  try {
    return body()
  } finally {
    if (machineZone === undefined) delete env.TZ
    else env.TZ = machineZone
  }
}
