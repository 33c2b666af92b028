import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export const SECRET_FILE_NAME = 'installation.secret'
const SECRET_BYTES = 32

/**
 * The installation's own secret, kept beside the database in DATA_DIR
 * (readable by its owner only) and created on first start. Keyed digests made
 * with it cannot be undone from a copy of the database alone. A throw-away
 * database (":memory:") gets a throw-away secret.
 */
export function installationSecret(dataDir: string): Buffer {
  if (dataDir === ':memory:') return crypto.randomBytes(SECRET_BYTES)
  fs.mkdirSync(dataDir, { recursive: true })
  const file = path.join(dataDir, SECRET_FILE_NAME)
  try {
    fs.writeFileSync(file, crypto.randomBytes(SECRET_BYTES).toString('hex') + '\n', { flag: 'wx', mode: 0o600 })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  fs.chmodSync(file, 0o600)
  const secret = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex')
  if (secret.length < SECRET_BYTES) {
    throw new Error(`[secret] ${file} is damaged; delete it and start again (codes sent before then no longer work)`)
  }
  return secret
}
