import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

export const ROOT = path.resolve(import.meta.dirname, '..')

/** Newest modification time among the files under `dir` (0 when it does not exist). */
function newestMtime(dir: string): number {
  let newest = 0
  let entries: fs.Dirent[]
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true })
  } catch {
    return 0
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(full))
    else if (entry.isFile()) newest = Math.max(newest, fs.statSync(full).mtimeMs)
  }
  return newest
}

function mtime(file: string): number {
  try {
    return fs.statSync(file).mtimeMs
  } catch {
    return 0
  }
}

/** The build is stale when it is missing or older than any source or build setting. */
export function isBuildStale(root: string, h5Dir: string): boolean {
  const built = mtime(path.join(h5Dir, 'index.html'))
  if (built === 0) return true
  const settingsFiles = fs
    .readdirSync(root)
    .filter((name) => name.startsWith('.env') || name === 'vite.config.ts')
    .map((name) => mtime(path.join(root, name)))
  return Math.max(newestMtime(path.join(root, 'src')), ...settingsFiles) > built
}

/** Runs `npx uni build` when the H5 build is stale; a failed build leaves the old one (or the placeholder). */
export function buildH5IfStale(h5Dir: string): void {
  if (!fs.existsSync(path.join(ROOT, 'src'))) {
    console.info('[start] 未找到 src/，跳过 H5 构建，首页显示占位页')
    return
  }
  if (!isBuildStale(ROOT, h5Dir)) return
  console.info('[start] H5 构建缺失或已过期，正在构建（npx uni build）…')
  const result = spawnSync('npx', ['uni', 'build'], { cwd: ROOT, stdio: 'inherit' })
  if (result.status !== 0) console.warn('[start] H5 构建失败，继续启动服务（首页可能是旧版本或占位页）')
}
