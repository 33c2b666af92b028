// Runs the browser journeys: builds the H5 app when its build is missing or
// older than the sources, then runs every e2e/journeys/*.test.mjs with
// node's test runner (one journey file at a time: each starts its own
// stand-in and browser).
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const BUILD = join(ROOT, 'dist', 'build', 'h5', 'index.html')
const SOURCES = ['src', 'index.html', 'vite.config.ts', '.env.example', '.env', '.env.local', 'package-lock.json']

function newestMtime(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(path).reduce((max, name) => Math.max(max, newestMtime(join(path, name))), stat.mtimeMs)
}

const built = existsSync(BUILD) ? statSync(BUILD).mtimeMs : 0
if (built < Math.max(...SOURCES.map((s) => newestMtime(join(ROOT, s))))) {
  console.log('[e2e] building the H5 app')
  const build = spawnSync('npx', ['uni', 'build'], { cwd: ROOT, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const filter = process.argv.slice(2)
const journeys = readdirSync(join(ROOT, 'e2e', 'journeys'))
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => filter.length === 0 || filter.some((f) => name.includes(f)))
  .map((name) => join('e2e', 'journeys', name))

// tsx lets the journeys read the wire contract (src/contract) as the app and the stand-in do.
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...journeys], {
  cwd: ROOT,
  stdio: 'inherit',
})
process.exit(run.status ?? 1)
