// Installs the fake platform for every test file and empties it before each test.
import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { config } from '@vue/test-utils'
import { flushMicrotasks } from './backend'
import { resetPlatform } from './platform'
import { builtInComponents } from './components'
import { holdDiagnosticLogs, startTestLogs } from './console'
import { kitComponents } from './kit'
import { configureMount } from './mount'
import { reloadStore } from './session'
import { installApp } from '@/main'
import { installGuard } from '@/permission'
import { loadDict } from '@/utils/dict'
import { unwatchNetwork } from '@/utils/network'
import { REJECTION_FILTER_FLAG } from '@/utils/rejectionFilter'

vi.mock('@dcloudio/uni-app', async () => (await import('./hooks')).uniAppModule)

config.global.components = { ...builtInComponents, ...kitComponents }
// view, text, image, switch... are component names here, as on the platform. Vue warns about
// registering them (they are also SVG/HTML tag names) on every mount; only that warning is dropped.
const RESERVED_NAME_WARNING = 'Do not use built-in or reserved HTML elements as component id'
holdDiagnosticLogs((args) => typeof args[0] === 'string' && args[0].includes(RESERVED_NAME_WARNING))
configureMount({ installApp, installGuard })

function removeRejectionFilter(): void {
  const global = globalThis as Record<string, unknown>
  const filter = global[REJECTION_FILTER_FLAG] as EventListener | undefined
  if (!filter) return
  globalThis.removeEventListener?.('unhandledrejection', filter)
  delete global[REJECTION_FILTER_FLAG]
}

beforeEach(async (context) => {
  startTestLogs(context.onTestFailed)
  resetPlatform()
  unwatchNetwork()
  // Lets what waited on the dismissed modals finish before the next test starts.
  await flushMicrotasks()
  reloadStore()
  loadDict()
  removeRejectionFilter()
})

afterEach(() => {
  vi.useRealTimers()
})

// The last test's pages are unloaded too, so their late steps (a lazy import settling) find them gone.
afterAll(() => {
  resetPlatform()
})
