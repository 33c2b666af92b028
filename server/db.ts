import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

/**
 * One schema step. Names are recorded in the `migrations` table, so a step
 * runs once per database; never rename or edit a step that has shipped, add a
 * new one instead.
 */
export interface Migration {
  name: string
  up: string | ((db: Db) => void)
}

export const DB_FILE_NAME = 'tavoro.sqlite'

export function openDb(dataDir: string): Db {
  if (dataDir === ':memory:') return prepare(new Database(':memory:'))
  fs.mkdirSync(dataDir, { recursive: true })
  return prepare(new Database(path.join(dataDir, DB_FILE_NAME)))
}

function prepare(db: Db): Db {
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 2000')
  return db
}

/** Applies every step not yet recorded, in list order, each in its own transaction. */
export function migrate(db: Db, migrations: readonly Migration[]): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const seen = new Set<string>()
  for (const step of migrations) {
    if (seen.has(step.name)) throw new Error(`[db] duplicate migration name "${step.name}"`)
    seen.add(step.name)
  }
  const isApplied = db.prepare<[string], { name: string }>('SELECT name FROM migrations WHERE name = ?')
  const record = db.prepare<[string, number]>('INSERT INTO migrations (name, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const step of migrations) {
    if (isApplied.get(step.name)) continue
    db.transaction(() => {
      if (typeof step.up === 'string') db.exec(step.up)
      else step.up(db)
      record.run(step.name, Date.now())
    })()
    applied.push(step.name)
  }
  return applied
}

/** Tables of the platform: members, sessions and SMS codes. */
export const platformMigrations: Migration[] = [
  {
    name: '0001_members_sessions_sms',
    up: `
      CREATE TABLE members (
        member_id   INTEGER PRIMARY KEY AUTOINCREMENT,
        phone       TEXT NOT NULL UNIQUE,
        nick_name   TEXT NOT NULL,
        tenant_id   TEXT NOT NULL,
        created_at  INTEGER NOT NULL
      );
      INSERT INTO sqlite_sequence (name, seq) VALUES ('members', 10000);

      CREATE TABLE sessions (
        session_id     INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id      INTEGER NOT NULL REFERENCES members(member_id),
        token_hash     TEXT NOT NULL UNIQUE,
        created_at     INTEGER NOT NULL,
        expires_at     INTEGER NOT NULL,
        refresh_until  INTEGER NOT NULL,
        revoked_at     INTEGER
      );
      CREATE INDEX sessions_member ON sessions(member_id);

      CREATE TABLE sms_codes (
        sms_id      INTEGER PRIMARY KEY AUTOINCREMENT,
        phone       TEXT NOT NULL,
        code_hash   TEXT NOT NULL,
        salt        TEXT NOT NULL,
        sent_at     INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        used_at     INTEGER
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);
    `,
  },
  {
    // Every token belongs to the family of its sign-in; a refresh supersedes the token it was given.
    name: '0002_session_families',
    up: `
      ALTER TABLE sessions ADD COLUMN family_id INTEGER;
      ALTER TABLE sessions ADD COLUMN superseded_at INTEGER;
      UPDATE sessions SET family_id = session_id;
      CREATE INDEX sessions_family ON sessions(family_id);
    `,
  },
  {
    // Code sends and wrong codes per client address, for the hourly limits.
    name: '0003_sign_in_attempts',
    up: `
      CREATE TABLE sign_in_attempts (
        address  TEXT NOT NULL,
        kind     TEXT NOT NULL,
        at       INTEGER NOT NULL
      );
      CREATE INDEX sign_in_attempts_address ON sign_in_attempts(address, kind, at);
    `,
  },
]
