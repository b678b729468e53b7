/*
 * Checks on real files that opening a database seeds it once, keeps its data afterwards and
 * refuses a different layout version.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { SCHEMA_VERSION } from './schema'

const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so none is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})
const fileIn = () => {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'))
  dirs.push(dir)
  return join(dir, 'sandbox.db')
}

describe('the database file', () => {
  it('is made with the tables and demo data at first, and opened again as it is', () => {
    const file = fileIn()
    const made = openDatabase(file)
    // A changed value to look for later; seeding again would not leave the 7 in place.
    made.prepare('UPDATE rule SET quota = 7 WHERE id = 1').run()
    made.close()
    const again = openDatabase(file)
    expect(again.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    expect(again.prepare('SELECT quota FROM rule WHERE id = 1').get()).toEqual({ quota: 7 })
    again.close()
  })

  it('of an older table layout is refused with a message that says what to do', () => {
    const file = fileIn()
    const old = new Database(file)
    // Version 0 would count as a new file and be filled, so the old one needs a nonzero number.
    old.pragma('user_version = 1')
    old.close()
    expect(() => openDatabase(file)).toThrow(`${file} holds sandbox data of another version (1); delete it to start afresh`)
  })
})
