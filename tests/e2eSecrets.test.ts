/*
 * Checks the collector that searches journey logs for secret values. Values are registered first,
 * from a reply, by hand, or from keys in files and the environment; leaks() then searches the
 * output it is given together with the stored console lines.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
// @ts-expect-error -- the journeys' harness is plain JavaScript
import { SecretWatch } from '../e2e/support/secrets.mjs'

const TOKEN = 'tok_3f9a8c7d6e5b4a39'

function watch(): { leaks(output: string): string[]; consoleLines: string[]; add(k: string, v: unknown): void } {
  const subject = new SecretWatch()
  subject.addReply({ code: 200, data: { tokenName: 'vtx-member-token', tokenValue: TOKEN } })
  subject.add('code', '482913')
  return subject
}

describe('secrets in journey logs', () => {
  it.each([
    [
      'a token in a socket address of the console',
      [],
      [`error: WebSocket connection to 'ws://h/socket/3/1?token=${TOKEN}' failed`],
    ],
    ['a token in the stand-in output', [`[server] header Bearer ${TOKEN}`], []],
    ['a code outside the [sms] line', ['[auth] code 482913 checked'], []],
  ])('finds %s', (_, output: string[], consoleLines: string[]) => {
    const subject = watch()
    subject.consoleLines.push(...consoleLines)
    const leaks = subject.leaks(output.join('\n'))
    // Each row expects one finding, whether the value stood in the output or in the console lines.
    // The finding must not repeat the token, or the report would itself leak it.
    expect(leaks).toHaveLength(1)
    expect(leaks[0]).not.toContain(TOKEN)
  })

  it('allows the code on the dev tools’ [sms] line, and digits that only contain it', () => {
    const subject = watch()
    // The order number holds the code's six digits between other digits, so a plain substring
    // search would report it.
    const output = ['[sms] 13800138000 的登录验证码：482913（5 分钟内有效）', '[orders] order 14829130 placed'].join(
      '\n',
    )
    expect(subject.leaks(output)).toEqual([])
  })

  it('reads the service keys of the build files and the environment', () => {
    const root = mkdtempSync(join(tmpdir(), 'secrets-'))
    try {
      writeFileSync(join(root, '.env.example'), 'VITE_MAP_KEY=ABCDE-FGHIJ\nVITE_WSS=/socket\n')
      const subject = new SecretWatch()
      // A name ending in KEY is not enough: OTHER_KEY is passed over, as are PORT and VITE_WSS.
      // The stored entries run from value to kind.
      subject.addKeys(root, { AMAP_KEY: '0123456789abcdef', PORT: '8080', OTHER_KEY: 'not-ours-123' })
      expect([...subject.secrets.entries()]).toEqual([
        ['ABCDE-FGHIJ', 'key'],
        ['0123456789abcdef', 'key'],
      ])
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })
})
