import { afterAll, beforeAll } from 'vitest'
import type { SandboxOptions } from './app'
import { DEMO } from './seed'
import { startSandbox, type Client, type Sandbox } from './testkit'

/** A fresh sandbox for the test file, with the demo merchant signed in. */
export function demoSandbox(options: SandboxOptions = {}): { s: Sandbox; demo: Client } {
  const context = {} as { s: Sandbox; demo: Client }
  beforeAll(async () => {
    context.s = await startSandbox(options)
    context.demo = await context.s.login(DEMO.loginname, DEMO.password)
  })
  afterAll(() => context.s.close())
  return context
}
