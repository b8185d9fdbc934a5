import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type DB = Database.Database

/** Opens the database; ":memory:" gives the fresh one that tests use. */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  return db
}

export const now = () => Math.floor(Date.now() / 1000)

/** "2026-12-23 13:45:00" in the service's own zone (the mall runs on Beijing time). */
export function formatTime(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

/** Adds a column that a database made by an older version lacks. */
export function ensureColumn(db: DB, table: string, column: string, definition: string): void {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]
  if (!columns.some((c) => c.name === column))
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
}
