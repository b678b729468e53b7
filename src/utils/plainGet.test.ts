/*
 * Checks `plainGet` with a stub transport of fixed status and body: JSON comes back parsed, other
 * text as it is, and a 404 rejects even though its body is valid JSON.
 */
import { describe, expect, it } from 'vitest'
import { plainGet } from './plainGet'

describe('a plain GET', () => {
  it('is read as JSON where it is JSON, and fails on a status outside 2xx', async () => {
    const answer = (status: number, body: string) => async () => ({ status, headers: {}, body })
    expect(await plainGet('/m', 1000, answer(200, '{"versionCode":106}'))).toEqual({ versionCode: 106 })
    expect(await plainGet('/m', 1000, answer(200, 'text'))).toBe('text')
    await expect(plainGet('/m', 1000, answer(404, '{}'))).rejects.toThrow('404')
  })
})
