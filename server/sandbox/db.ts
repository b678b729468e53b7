import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { SCHEMA, SCHEMA_VERSION } from './schema'
import { seed } from './seed'

/** Opens the sandbox database; a new one gets its tables and demo data at once. */
export function openDatabase(file: string): Database.Database {
  const memory = file === ':memory:'
  if (!memory) mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (!memory) {
    db.pragma('journal_mode = WAL')
    // Safe with WAL; a crash may lose the last moment of sandbox data, never corrupt it.
    db.pragma('synchronous = NORMAL')
  }
  db.pragma('foreign_keys = ON')
  const version = db.pragma('user_version', { simple: true })
  if (version === 0) {
    db.transaction(() => {
      db.exec(SCHEMA)
      seed(db)
      db.pragma(`user_version = ${SCHEMA_VERSION}`)
    })()
  } else if (version !== SCHEMA_VERSION) {
    db.close()
    throw new Error(`${file} holds sandbox data of another version (${String(version)}); delete it to start afresh`)
  }
  return db
}
