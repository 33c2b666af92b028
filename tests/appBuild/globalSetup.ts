// Builds the App (as .ci/run does, with example origins) when dist/build/app is missing or older
// than the sources; CI has built it in the step before, so there this does nothing.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('../../', import.meta.url))
const BUILT = join(ROOT, 'dist', 'build', 'app', 'app-service.js')
const SOURCES = ['src', 'vite.config.ts', '.env.example', '.env', '.env.local', 'package-lock.json']
const EXAMPLE_ORIGINS = {
  VITE_BASE_URL: 'https://api.example.com',
  VITE_IMG_BASE_URL: 'https://api.example.com',
  VITE_MAP_BASE_URL: 'https://apis.map.example.com',
  VITE_AMAP_BASE_URL: 'https://restapi.amap.example.com',
  VITE_WSS: 'wss://api.example.com/socket',
}

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(path).reduce((max, name) => Math.max(max, newestMtime(join(path, name))), stat.mtimeMs)
}

export default function setup(): void {
  const built = existsSync(BUILT) ? statSync(BUILT).mtimeMs : 0
  if (built >= Math.max(...SOURCES.map((source) => newestMtime(join(ROOT, source))))) return
  console.log('[test:app] building the App (npm run build:app)')
  const build = spawnSync('npm', ['run', 'build:app'], {
    cwd: ROOT,
    env: { ...EXAMPLE_ORIGINS, ...process.env },
    stdio: 'inherit',
  })
  if (build.status !== 0) throw new Error(`npm run build:app failed (${build.status})`)
}
