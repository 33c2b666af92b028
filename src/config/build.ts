import { readFileSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { parseEnvFile, resolveSettings, type BuildTarget, type SettingValues } from './settings'

/**
 * The settings of one build: the defaults of .env.example, overridden by the
 * mode's env files (.env, .env.local, .env.[mode]) and then by the process
 * environment. Throws, naming the setting, when a value is malformed.
 */
export function loadBuildSettings(
  root: string,
  fileEnv: Record<string, string>,
  target: BuildTarget = 'h5',
): SettingValues {
  const examplePath = resolve(root, '.env.example')
  const defaults = existsSync(examplePath) ? parseEnvFile(readFileSync(examplePath, 'utf8')) : {}
  const fromProcess = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_')))
  return resolveSettings({ ...defaults, ...fileEnv, ...fromProcess }, target)
}
