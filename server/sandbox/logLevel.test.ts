/*
 * Checks how the log level is read from the environment and what a sandbox then writes at that
 * level. The second half starts a real sandbox with a stream that collects its lines, makes two
 * requests and looks at the messages.
 */
import { describe, expect, it } from 'vitest'
import { DEMO } from './seed'
import { startSandbox } from './testkit'
import { logLevelFromEnv, type LogLevel } from './logLevel'

describe('the log level setting', () => {
  // Unset and empty both fall back to warn; spaces and capitals are forgiven.
  it.each([
    [undefined, 'warn'],
    ['', 'warn'],
    ['info', 'info'],
    [' DEBUG ', 'debug'],
    ['silent', 'silent'],
  ])('reads %j as %s', (value, level) => {
    expect(logLevelFromEnv({ SANDBOX_LOG_LEVEL: value })).toBe(level)
  })

  // An unknown level throws instead of falling back, and the message quotes the value as it was
  // given.
  it.each(['verbose', '30', 'warn,info'])('stops at start on %j, naming the variable', (value) => {
    expect(() => logLevelFromEnv({ SANDBOX_LOG_LEVEL: value })).toThrow(`SANDBOX_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "${value}"`)
  })
})

/**
 * Makes exactly two requests, the login and the code request, which the counts below rely on. The
 * lines are parsed before `finally` closes the sandbox, and closing happens even when a request
 * fails.
 */
async function linesWritten(level: LogLevel): Promise<Array<{ msg: string }>> {
  const lines: string[] = []
  const s = await startSandbox({ logger: { level, stream: { write: (line: string) => void lines.push(line) } } })
  try {
    await s.login(DEMO.loginname, DEMO.password)
    await s.client().post('/mws/a/user/sendIdCode', { mobilePhone: '13800138000', type: 2 })
    return lines.map((line) => JSON.parse(line) as { msg: string })
  } finally {
    await s.close()
  }
}

describe('what the sandbox logs', () => {
  it('writes no request lines at the default level, only the verification code it sends no SMS for', async () => {
    const lines = await linesWritten(logLevelFromEnv({}))
    // The array has one element, so any further line fails the test. The phone number must appear
    // masked: 13800138000 is logged as 138****8000.
    expect(lines.map((line) => line.msg)).toEqual([expect.stringMatching(/^verification code for 138\*\*\*\*8000 \(type 2\): \d{6}$/)])
  })

  it('writes a line as each request comes and goes at info', async () => {
    const messages = (await linesWritten('info')).map((line) => line.msg)
    expect(messages.filter((msg) => msg === 'incoming request')).toHaveLength(2)
    expect(messages.filter((msg) => msg === 'request completed')).toHaveLength(2)
  })
})
