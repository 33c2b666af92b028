/*
 * Checks when the server refuses to start and what it then tells the person at the terminal. The
 * rule about dev tools on a reachable host is tested directly on loaded settings, and then once
 * more through a real child process. A second child process is pointed at a port that the test
 * itself holds open. Both runs are judged by exit status and printed text alone.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { devToolsExposure } from '../../server/dev/guard.js'
import { loadSettings } from '../../server/settings.js'

const ROOT = path.resolve(import.meta.dirname, '../..')

describe('dev tools exposure', () => {
  // Refusal needs three things together: a host other than the loopback names, dev tools on, and
  // no DEV_TOOLS_PUBLIC=1. Changing any one of them lets the start go ahead.
  it.each([
    ['127.0.0.1', '1', '', false],
    ['localhost', '1', '', false],
    ['::1', '1', '', false],
    ['0.0.0.0', '1', '', true],
    ['192.168.1.20', '1', '', true],
    ['0.0.0.0', '1', '1', false],
    ['0.0.0.0', '0', '', false],
  ])('HOST=%s DEV_TOOLS=%s DEV_TOOLS_PUBLIC=%s refuses to start: %s', (host, devTools, devToolsPublic, refused) => {
    const settings = loadSettings({ HOST: host, DEV_TOOLS: devTools, DEV_TOOLS_PUBLIC: devToolsPublic })
    expect(devToolsExposure(settings) !== undefined).toBe(refused)
  })

  it('npm start on a public HOST exits before listening, saying why', () => {
    // Dev tools are on by default with npm start.
    const { DEV_TOOLS: _unset, DEV_TOOLS_PUBLIC: _unsetToo, ...env } = process.env
    // The two variables are dropped from the inherited environment so that a developer's shell
    // can't change the defaults under test. If the server did start, the timeout would kill it and
    // status would be null instead of 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/start.ts')], {
      cwd: ROOT,
      env: { ...env, HOST: '0.0.0.0', PORT: '0', DATA_DIR: ':memory:', SKIP_BUILD: '1' },
      encoding: 'utf8',
      timeout: 20_000,
      killSignal: 'SIGKILL',
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('HOST=0.0.0.0')
    expect(run.stderr).toContain('DEV_TOOLS_PUBLIC=1')
    expect(run.stdout).not.toContain('已启动')
  })
})

describe('a port already taken', () => {
  it('npm start says which port and how to choose another, without a stack', async () => {
    // Port 0 lets the system pick a free port, which this listener then keeps occupied until the
    // finally block.
    const taken = net.createServer()
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve))
    const port = (taken.address() as net.AddressInfo).port
    // A fresh build directory, so that start-up does not build the H5 app first.
    const h5Dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoro-h5-'))
    fs.writeFileSync(path.join(h5Dir, 'index.html'), '<!doctype html>')
    try {
      const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/start.ts')], {
        cwd: ROOT,
        env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: ':memory:', H5_DIR: h5Dir },
        encoding: 'utf8',
        timeout: 20_000,
        killSignal: 'SIGKILL',
      })
      expect(run.status).toBe(1)
      expect(run.stderr).toContain(`端口 ${port} 已被占用`)
      // The suggestion is the next number up: with 51000 taken, it reads PORT=51001.
      expect(run.stderr).toContain(`PORT=${port + 1} npm start`)
      expect(run.stderr).not.toMatch(/EADDRINUSE|\n\s+at /)
    } finally {
      taken.close()
      fs.rmSync(h5Dir, { recursive: true, force: true })
    }
  })
})
