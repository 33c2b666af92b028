/**
 * The app's build settings as vite.config.ts puts them into a build, for app
 * modules run under tsx: import this before any of them.
 */
import { fileURLToPath } from 'node:url'
import { loadBuildSettings } from '../src/config/build'

const root = fileURLToPath(new URL('..', import.meta.url))
Object.assign(globalThis, { __APP_SETTINGS__: loadBuildSettings(root, {}) })
