/**
 * Generators of hostile input for the property tests: replies a backend (or a
 * proxy in front of it) might send, and frames a socket might deliver. Every
 * run prints its seed; `FC_SEED=<n>` replays one.
 */
import fc from 'fast-check'
import { transportFailure, withStatus } from '../support'

export const SEED = Number(process.env.FC_SEED ?? 20261225)
export const RUNS = 10_000

/** Printed in each property's test name (slow tests are listed with their names, green or not). */
export const SEEDED = `[seed ${SEED}, ${RUNS} runs; FC_SEED=<n> replays another]`

/** The settings every property here runs with: the fixed seed; a failure prints the shrunk case and the seed. */
export function runSettings(): fc.Parameters<unknown> {
  return { seed: SEED, numRuns: RUNS }
}

const HUGE = 'x'.repeat(200_000)

/** Keys that name something on every object's prototype: a lookup table keyed by them must not answer. */
const PROTOTYPE_KEYS = ['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty', 'prototype']

/** Any value a JSON decoder or a careless server could hand over. */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.anything({ maxDepth: 2, withNullPrototype: true, withBigInt: false }),
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(null, undefined, '', 0, -1, NaN, Infinity, true, false, [], {}, HUGE, ...PROTOTYPE_KEYS),
)

const anyCode: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(0, 200, 401, 403, 404, 500, '200', '401', '500', '0', ' 200 ', 'ERR', 200.5, -0, Infinity),
  fc.constantFrom(...PROTOTYPE_KEYS),
  fc.integer({ min: -1000, max: 100_000 }),
  anyValue,
)

const anyMsg: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom('token 失效', 'Token expired', 'TOKEN', '操作成功', '', HUGE),
  fc.string({ maxLength: 60 }),
  anyValue,
)

/** Envelopes with any of their fields missing or of any type. */
export const envelope: fc.Arbitrary<Record<string, unknown>> = fc.record(
  { code: anyCode, msg: anyMsg, data: anyValue, rows: anyValue, total: anyValue },
  { requiredKeys: [] },
)

/** Bodies that are not an envelope: text (HTML error pages, truncated JSON), lists, scalars. */
const strangeBody: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom('<html><body>502 Bad Gateway</body></html>', '{"code":200,', 'null', '', HUGE),
  fc.string({ maxLength: 80 }),
  anyValue,
)

const body = fc.oneof({ weight: 3, arbitrary: envelope }, { weight: 1, arbitrary: strangeBody })

/** One reply to a call: a body with any HTTP status, or no reply at all. */
export const reply: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: body },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.integer({ min: 100, max: 599 }), body)
      .map(([status, content]) => withStatus(status, content)),
  },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('request:fail', 'request:fail timeout', 'Network Error', 'request:fail abort')
      .map((errMsg) => transportFailure(errMsg)),
  },
)

/** Frames a socket may deliver: text that is not JSON, JSON of any shape, messages of any type and content. */
export function frame(ids: { ownOrderId: number | string }): fc.Arbitrary<string> {
  const id = fc.oneof(
    fc.constant(ids.ownOrderId),
    fc.constant(String(ids.ownOrderId)),
    fc.integer({ min: -5, max: 1_000_000 }),
    anyValue,
  )
  const content = fc.oneof(
    fc.record(
      {
        orderId: id,
        uid: id,
        memberId: id,
        status: anyValue,
        latitude: anyValue,
        longitude: anyValue,
        msgType: anyValue,
        content: anyValue,
      },
      { requiredKeys: [] },
    ),
    anyValue,
  )
  const message = fc.record(
    {
      type: fc.oneof(fc.constantFrom('ORDER', 'POSITION', 'PING', 'PONG', 'CHAT', 'MESSAGE', 'order', ''), anyValue),
      content,
    },
    { requiredKeys: [] },
  )
  return fc.oneof(
    { weight: 4, arbitrary: message.map((m) => safeStringify(m)) },
    { weight: 1, arbitrary: fc.oneof(fc.string({ maxLength: 80 }), fc.constantFrom('{', '[]', 'null', '"ORDER"', '')) },
    { weight: 1, arbitrary: anyValue.map((value) => safeStringify(value)) },
  )
}

function safeStringify(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}
