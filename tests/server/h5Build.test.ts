/*
 * Checks when an H5 build counts as outdated, using real files in a temporary project that is
 * rebuilt for every test. Ages are written into the modification times, so nothing has to wait:
 * sources are 300 seconds old, a build 100, a later change 10.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isBuildStale } from '../../server/h5Build.js'

let root: string
/**
 * A function, because root gets a new value before each test.
 */
const h5 = () => path.join(root, 'dist/build/h5')

/**
 * A larger secondsAgo makes the file older; missing folders are created.
 */
function touch(relative: string, secondsAgo: number): void {
  const file = path.join(root, relative)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, '')
  const time = new Date(Date.now() - secondsAgo * 1000)
  fs.utimesSync(file, time, time)
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoro-build-'))
  touch('src/pages/index/index.vue', 300)
  touch('vite.config.ts', 300)
})
afterEach(() => fs.rmSync(root, { recursive: true, force: true }))

describe('isBuildStale', () => {
  it('is stale without a build', () => {
    expect(isBuildStale(root, h5())).toBe(true)
  })

  it('is fresh when the build is newer than every source and setting', () => {
    touch('dist/build/h5/index.html', 100)
    expect(isBuildStale(root, h5())).toBe(false)
  })

  it.each(['src/pages/order/index.vue', 'src/App.vue', '.env.local', 'vite.config.ts'])(
    'is stale once %s changed after the build',
    (file) => {
      touch('dist/build/h5/index.html', 100)
      touch(file, 10)
      expect(isBuildStale(root, h5())).toBe(true)
    },
  )
})
