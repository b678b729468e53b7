/** Runs `body` with local time in `zone` (Node reads TZ afresh when it is set), then puts the machine's zone back. */
export function inTimeZone<T>(zone: string, body: () => T): T {
  const machineZone = process.env.TZ
  process.env.TZ = zone
  try {
    return body()
  } finally {
    if (machineZone === undefined) delete process.env.TZ
    else process.env.TZ = machineZone
  }
}
