/**
 * How every faked API runs: interceptors registered with `uni.addInterceptor`
 * first, then the implementation, answering through callbacks or a promise
 * like the platform. Implementations return an `Outcome` (or nothing: success).
 */
export type Options = Record<string, unknown> & {
  success?: (res: unknown) => void
  fail?: (err: unknown) => void
  complete?: (res: unknown) => void
}
export type Outcome = { ok: true; res: Record<string, unknown> } | { ok: false; err: { errMsg: string } }
export type Impl = (options: Options) => Outcome | Promise<Outcome | void> | void

export const ok = (res: Record<string, unknown> = {}): Outcome => ({ ok: true, res })
export const fail = (errMsg: string): Outcome => ({ ok: false, err: { errMsg } })

export interface Interceptor {
  invoke?: (args: Options) => unknown
  success?: (res: unknown) => unknown
  fail?: (err: unknown) => unknown
  complete?: (res: unknown) => unknown
  returnValue?: (res: unknown) => unknown
}

const interceptors = new Map<string, Interceptor[]>()
/**
 * A thenable that ignores its handlers, so awaiting a call stopped by an interceptor stays pending
 * and neither the success nor the failure path runs.
 */
const NEVER = { then: () => NEVER, catch: () => NEVER, finally: () => NEVER }

/**
 * Runs an API the way the platform does: interceptors' `invoke` first (false
 * stops the call for good), then the implementation; callbacks when given,
 * otherwise a promise.
 */
export function defineApi(name: string, impl: Impl) {
  return (options: Options = {}): unknown => {
    // Hooks under '*' run before those of the named API. The spread makes a fresh list, so an
    // interceptor added or removed while the call is pending does not affect it.
    const hooks = [...(interceptors.get('*') ?? []), ...(interceptors.get(name) ?? [])]
    for (const hook of hooks) {
      if (hook.invoke && hook.invoke(options) === false) return NEVER
    }
    // One callback is enough: a call given only `complete` returns undefined instead of a promise.
    const hasCallbacks = Boolean(options.success || options.fail || options.complete)
    // The async wrapper accepts plain and promised outcomes alike and turns no outcome into
    // success. `impl` itself still starts synchronously, so what it records or changes before its
    // first await is visible as soon as the call returns.
    const run = async (): Promise<Outcome> => (await impl(options)) ?? ok()
    const promise = run().then((outcome) => {
      if (outcome.ok) {
        // Spread last, so an `errMsg` supplied by the implementation replaces the default.
        const res = { errMsg: `${name}:ok`, ...outcome.res }
        hooks.forEach((h) => h.success?.(res))
        options.success?.(res)
        hooks.forEach((h) => h.complete?.(res))
        options.complete?.(res)
        return res
      }
      hooks.forEach((h) => h.fail?.(outcome.err))
      options.fail?.(outcome.err)
      hooks.forEach((h) => h.complete?.(outcome.err))
      options.complete?.(outcome.err)
      throw outcome.err
    })
    if (hasCallbacks) {
      // The failure has already gone to `fail` and `complete`; without this catch the rethrown
      // error would also surface as an unhandled rejection.
      promise.catch(() => undefined)
      return undefined
    }
    return promise
  }
}

export const interceptorApis = {
  addInterceptor(name: string | Interceptor, interceptor?: Interceptor) {
    // An interceptor passed without a name is stored under '*' and applies to every API built by
    // `defineApi`.
    const key = typeof name === 'string' ? name : '*'
    const hook = (typeof name === 'string' ? interceptor : name) as Interceptor
    interceptors.set(key, [...(interceptors.get(key) ?? []), hook])
  },
  removeInterceptor(name: string, interceptor?: Interceptor) {
    // Without an interceptor all hooks of that name go; otherwise only the same object is removed,
    // matched by identity.
    if (!interceptor) interceptors.delete(name)
    else
      interceptors.set(
        name,
        (interceptors.get(name) ?? []).filter((h) => h !== interceptor),
      )
  },
}

export const interceptorsFacade = {
  count: (name: string) => interceptors.get(name)?.length ?? 0,
}

export function resetInterceptors(): void {
  interceptors.clear()
}
