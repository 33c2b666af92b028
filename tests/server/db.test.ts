/*
 * Covers the migration runner and the database file the app opens with it. migrate takes an
 * ordered list of named steps, SQL text or a function, returns the names it applied, and skips
 * those recorded by an earlier run. Cases that need a restart work in temporary directories
 * removed after each test; the others run in memory.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app.js'
import { DB_FILE_NAME, migrate, openDb, type Migration } from '../../server/db.js'
import { testSettings } from '../../server/settings.js'

const tempDirs: string[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a directory is not removed again
  // after the next test.
  for (const dir of tempDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoro-db-'))
  tempDirs.push(dir)
  return dir
}

const first: Migration[] = [
  { name: 'test_0001_notes', up: 'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)' },
  { name: 'test_0002_seed', up: (db) => db.prepare('INSERT INTO notes (text) VALUES (?)').run('first') },
]

describe('migrate', () => {
  it('applies each step once, in order, and only new steps on a later start', () => {
    const dir = tempDir()
    const db = openDb(dir)
    expect(migrate(db, first)).toEqual(['test_0001_notes', 'test_0002_seed'])
    db.close()

    // Reopening from disk makes the record of applied steps come from the file. The single 'first'
    // row below proves the seed did not run twice, and its tag 'x' that the new column reached
    // existing rows.
    const reopened = openDb(dir)
    const later: Migration[] = [...first, { name: 'test_0003_tag', up: "ALTER TABLE notes ADD tag TEXT DEFAULT 'x'" }]
    expect(migrate(reopened, later)).toEqual(['test_0003_tag'])
    expect(reopened.prepare('SELECT text, tag FROM notes').all()).toEqual([{ text: 'first', tag: 'x' }])
    reopened.close()
  })

  it('rolls back a failing step and records nothing of it', () => {
    const db = openDb(':memory:')
    const broken: Migration[] = [
      { name: 'test_0001_notes', up: 'CREATE TABLE notes (id INTEGER PRIMARY KEY)' },
      { name: 'test_0002_bad', up: 'CREATE TABLE more (id INTEGER); INSERT INTO missing VALUES (1)' },
    ]
    // The failing step creates a table before its INSERT fails, so `more` can only be gone if the
    // whole step was undone. The step before it stays applied and recorded.
    expect(() => migrate(db, broken)).toThrow()
    const names = db.prepare('SELECT name FROM migrations').all()
    expect(names).toEqual([{ name: 'test_0001_notes' }])
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'more'").get()).toBeUndefined()
  })

  it('refuses two steps with one name', () => {
    const db = openDb(':memory:')
    // The pattern matters: running the same CREATE TABLE twice would throw as well, but with a
    // different message.
    expect(() => migrate(db, [first[0]!, first[0]!])).toThrow(/duplicate/)
  })
})

describe('database file', () => {
  it('is created under DATA_DIR on first start and keeps members across restarts', async () => {
    // The nested directory does not exist yet, so the app has to create it along with the file.
    const dir = path.join(tempDir(), 'nested')
    const settings = testSettings({ DATA_DIR: dir })
    const app = buildApp(settings)
    await app.ready()
    app.db
      .prepare("INSERT INTO members (phone, nick_name, tenant_id, created_at) VALUES ('13800138000', 'a', '1', 0)")
      .run()
    await app.close()
    expect(fs.existsSync(path.join(dir, DB_FILE_NAME))).toBe(true)

    const again = buildApp(settings)
    await again.ready()
    expect(again.db.prepare('SELECT phone FROM members').all()).toEqual([{ phone: '13800138000' }])
    await again.close()
  })
})
