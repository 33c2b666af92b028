// Secrets a journey handles (session tokens, sign-in codes, service keys,
// the installation secret) and the log lines that carry one. The harness
// feeds it what it sees and checks the stand-in's output and the browser's
// console when the journey closes.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** The dev tools print each sign-in code on one line by design. */
const SMS_LINE = /^\[sms\] /

/** The settings of the app and the stand-in that hold a map service key. */
const KEY_SETTING = /^(VITE_)?(MAP|MAP_STATIC|AMAP|AMAP_CHAT)_KEY$/

export class SecretWatch {
  /** value → what it is */
  secrets = new Map()
  /** Browser console lines, as "type: text". */
  consoleLines = []

  add(kind, value) {
    if (typeof value !== 'string') value = value === undefined || value === null ? '' : String(value)
    value = value.trim()
    // Shorter values would match by chance.
    if (value.length >= 6) this.secrets.set(value, kind)
  }

  /** Tokens in a sign-in or refresh reply. */
  addReply(body) {
    const data = body && typeof body === 'object' ? body.data : undefined
    if (data && typeof data === 'object') this.add('token', data.tokenValue)
  }

  /** Service keys of the build files under `root` and of `env`. */
  addKeys(root, env = {}) {
    for (const name of ['.env.example', '.env', '.env.local']) {
      const file = join(root, name)
      if (!existsSync(file)) continue
      for (const line of readFileSync(file, 'utf8').split('\n')) {
        const match = /^\s*(\w+)\s*=\s*(.*?)\s*$/.exec(line)
        if (match && KEY_SETTING.test(match[1])) this.add('key', match[2])
      }
    }
    for (const [name, value] of Object.entries(env)) if (KEY_SETTING.test(name)) this.add('key', value)
  }

  /** Every log line that carries a secret, with what it carries; the `[sms]` line is allowed its code. */
  leaks(output) {
    const found = []
    const lines = [
      ...String(output)
        .split('\n')
        .map((line) => ({ where: 'stand-in', line })),
      ...this.consoleLines.map((line) => ({ where: 'browser', line })),
    ]
    for (const { where, line } of lines) {
      for (const [value, kind] of this.secrets) {
        if (kind === 'code' && SMS_LINE.test(line)) continue
        if (containsWord(line, value)) found.push(`${where} log carries a ${kind}: ${line.replaceAll(value, '«…»')}`)
      }
    }
    return found
  }
}

/** Whether `text` holds `value` not as part of a longer run of letters and digits (a code inside an id). */
function containsWord(text, value) {
  let at = text.indexOf(value)
  while (at >= 0) {
    const before = text[at - 1] ?? ''
    const after = text[at + value.length] ?? ''
    if (!/[A-Za-z0-9]/.test(before) && !/[A-Za-z0-9]/.test(after)) return true
    at = text.indexOf(value, at + 1)
  }
  return false
}
