import { readFileSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { checkRelease, parseEnvFile, resolveSettings, type BuildTarget, type SettingValues } from './settings'

/**
 * The settings of one build: the defaults of .env.example, overridden by the
 * mode's env files (.env, .env.local, .env.[mode]) and then by the process
 * environment. Throws, naming the setting, when a value is malformed, and
 * for a release build of the App when a key or the App id is still an example.
 */
export function loadBuildSettings(
  root: string,
  fileEnv: Record<string, string>,
  target: BuildTarget = 'h5',
  { release = false } = {},
): SettingValues {
  const examplePath = resolve(root, '.env.example')
  const defaults = existsSync(examplePath) ? parseEnvFile(readFileSync(examplePath, 'utf8')) : {}
  const fromProcess = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_')))
  const values = resolveSettings({ ...defaults, ...fileEnv, ...fromProcess }, target)
  if (release && target === 'app') checkRelease(values, defaults)
  return values
}
