import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number, options: { N: number; r: number; p: number }) => Promise<Buffer>

const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

// Stored as scrypt$N$r$p$salt$key so that the cost can be raised later without losing old hashes.
function encode(salt: Buffer, key: Buffer): string {
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH, COST))
}

/** For the seed, which runs before the server takes requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, COST))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, { N: +n, r: +r, p: +p })
  return timingSafeEqual(actual, expected)
}

/** A bearer secret (session or reset token): only its hash is stored. */
export const newToken = (): string => randomBytes(24).toString('hex')

/** The social-platform id that the login reply hands out; not a secret. */
export const newOpenid = (): string => randomBytes(14).toString('hex')

export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex')

/** Random text over an alphabet, for ids that are handed out in QR codes and links. */
export function randomCode(alphabet: string, length: number): string {
  let code = ''
  for (let i = 0; i < length; i++) code += alphabet[randomInt(alphabet.length)]
  return code
}

export const HEX = '0123456789abcdef'
// Without 0/O and 1/I, so a printed code can be read back.
export const READABLE = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'
export const DIGITS = '0123456789'
