/** App-wide events: uni.$on, $off, $once and $emit, with every emitted event kept for the test. */
const listeners = new Map<string, Set<(...args: unknown[]) => void>>()

function $on(name: string, handler: (...args: unknown[]) => void): void {
  // A Set keeps a handler registered twice for one event from running twice per emit.
  const set = listeners.get(name) ?? new Set()
  set.add(handler)
  listeners.set(name, set)
}

function $off(name?: string | string[], handler?: (...args: unknown[]) => void): void {
  if (name === undefined) return listeners.clear()
  for (const one of Array.isArray(name) ? name : [name]) {
    if (handler) listeners.get(one)?.delete(handler)
    else listeners.delete(one)
  }
}

function $once(name: string, handler: (...args: unknown[]) => void): void {
  const wrapped = (...args: unknown[]) => {
    // Unsubscribes before calling the handler, so a handler that emits the same event again is not
    // re-entered.
    $off(name, wrapped)
    handler(...args)
  }
  $on(name, wrapped)
}

const emitted: { name: string; args: unknown[] }[] = []

function $emit(name: string, ...args: unknown[]): void {
  // Recorded before any handler runs, and also when nobody listens, so an event emitted from
  // inside a handler comes after the one that caused it.
  emitted.push({ name, args })
  // Iterates over a copy: a handler added during this emit first hears the next one, and removals
  // do not disturb the current round.
  for (const handler of [...(listeners.get(name) ?? [])]) handler(...args)
}

export const eventApis = { $on, $off, $once, $emit }

export const eventsFacade = {
  /** Every event emitted through uni.$emit, oldest first. */
  emitted: () => emitted.map((e) => ({ ...e })),
  names: () => emitted.map((e) => e.name),
  listenerCount: (name: string) => listeners.get(name)?.size ?? 0,
}

export function resetEvents(): void {
  listeners.clear()
  emitted.length = 0
}
