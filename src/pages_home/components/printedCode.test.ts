/*
 * Checks how loosely typed query values become a flag, a logo choice and a file name.
 */
import { describe, expect, it } from 'vitest'
import { hasCentreLogo, imageFileName, queryFlag } from './printedCode'

describe('printed code readers', () => {
  it.each([
    ['true', true],
    ['1', true],
    [1, true],
    [true, true],
    ['false', false],
    ['0', false],
    [undefined, false],
    ['yes', false],
  ])('reads the flag %j as %s', (value, flag) => expect(queryFlag(value)).toBe(flag))

  it.each([
    ['mrv', true],
    ['mrvp', true],
    ['brelo', false],
    ['', false],
  ])('channel %j draws the centre logo: %s', (channel, logo) => {
    expect(hasCentreLogo(channel)).toBe(logo)
  })

  // Dots, slashes and spaces are stripped, so `../a b` leaves `ab`; when nothing is left, `qrcode`
  // stands in and the name is never just an extension.
  it.each([
    ['K7X2M9', 'K7X2M9.png'],
    ['../a b', 'ab.png'],
    ['', 'qrcode.png'],
    [undefined, 'qrcode.png'],
  ])('names the file of %j %s', (batchno, name) => {
    expect(imageFileName(batchno)).toBe(name)
  })
})
