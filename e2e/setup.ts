/** Every browser journey fails on a security policy violation, so no screen breaks under the policy. */
import { afterEach } from 'vitest'
import { takePolicyViolations } from './browser'

afterEach(() => {
  const found = takePolicyViolations()
  if (found.length) {
    throw new Error(`Security policy violated:\n${found.map((v) => `  ${v.directive} blocked ${v.blocked || '(inline)'} on ${v.page} (${v.source})`).join('\n')}`)
  }
})
