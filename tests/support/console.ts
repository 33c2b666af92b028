/**
 * The app's tagged diagnostic logs ("[socket] 第 2 次重连", "[permission] …") are held per test
 * and printed only when that test fails, so a green run prints nothing. Any other console output
 * (Vue's warnings, untagged errors, the stand-in's own lines) passes straight through.
 */
import type { OnTestFailedHandler } from 'vitest'

type Method = 'log' | 'info' | 'warn' | 'error'
const METHODS: Method[] = ['log', 'info', 'warn', 'error']
/** "[tag]" at the start of the first argument, no blank inside the brackets ("[Vue warn]" is not one). */
const DIAGNOSTIC_TAG = /^\[[^\]\s]+\]/

const held: { method: Method; args: unknown[] }[] = []
const original: Record<Method, (...args: unknown[]) => void> = {
  log: console.log.bind(console),
  info: console.info.bind(console),
  warn: console.warn.bind(console),
  error: console.error.bind(console),
}

/** Replaces the console methods once; `drop` says which other messages are noise of the harness itself. */
export function holdDiagnosticLogs(drop: (args: unknown[]) => boolean = () => false): void {
  for (const method of METHODS) {
    // eslint-disable-next-line no-console -- the four methods the app logs with, replaced as a set
    console[method] = (...args: unknown[]) => {
      if (drop(args)) return
      if (typeof args[0] === 'string' && DIAGNOSTIC_TAG.test(args[0])) held.push({ method, args })
      else original[method](...args)
    }
  }
}

/** Run before each test: the logs of the test before are dropped; a failure prints this test's. */
export function startTestLogs(onTestFailed: (handler: OnTestFailedHandler) => void): void {
  held.length = 0
  onTestFailed(() => {
    if (!held.length) return
    original.info(`── ${held.length} diagnostic log line(s) of the failed test ──`)
    for (const { method, args } of held.splice(0)) original[method](...args)
  })
}
