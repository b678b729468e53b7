/*
 * Checks that version names and whole-number codes convert both ways, that names without a code
 * throw, and that the build's constants match package.json.
 */
import { describe, expect, it } from 'vitest'
import packageJson from '../../package.json' with { type: 'json' }
import { versionCode, versionName } from '@/config'
import { versionCodeOf, versionNameOf } from './version'

describe('version codes', () => {
  // Leading zeros must survive: 0.0.1 becomes "001", read as 1, and comes back as 0, 0 and 1.
  it.each([
    ['1.0.5', 105],
    ['2.1.0', 210],
    ['0.0.1', 1],
  ])('%s is %i and back', (name, code) => {
    expect(versionCodeOf(name)).toBe(code)
    expect(versionNameOf(code)).toBe(name)
  })

  it.each(['1.0.10', '1.0', '1.0.5.1', 'v1.0.5', '1.0.5-beta', ''])('refuses %j, which no code stands for', (name) => {
    expect(() => versionCodeOf(name)).toThrow('has no version code')
  })

  it("gives the build package.json's version", () => {
    expect({ versionName, versionCode }).toEqual({ versionName: packageJson.version, versionCode: versionCodeOf(packageJson.version) })
  })
})
