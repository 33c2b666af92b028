/*
 * Checks that ids compare by their text and become exactly one URL path segment.
 */
import { expect, it } from 'vitest'
import { encodeSegment, isSegmentId, sameId } from '@/utils/ids'

// Empty or absent ids match nothing, not even each other.
it.each([
  [12, '12', true],
  ['12', '12', true],
  [12, 12, true],
  [12, '012', false],
  [12, 13, false],
  [null, null, false],
  [undefined, '', false],
  ['', '', false],
])('sameId(%o, %o) is %s', (a, b, same) => {
  expect(sameId(a, b)).toBe(same)
})

it.each([
  [12, '12'],
  ['a/b', 'a%2Fb'],
  ['1?x=2', '1%3Fx%3D2'],
  ['../etc', '..%2Fetc'],
])('encodeSegment(%o) is %s', (id, segment) => {
  expect(encodeSegment(id)).toBe(segment)
})

// encodeURIComponent leaves dots alone, so encoding could not keep these apart from path steps.
it.each(['', '.', '..'])('encodeSegment refuses %o, which a URL parser would resolve away', (id) => {
  expect(isSegmentId(id)).toBe(false)
  expect(() => encodeSegment(id)).toThrow('[ids]')
})

// 0 is falsy yet valid, and '%2e%2e' has its percent signs encoded again.
it.each(['...', '.a', '%2e%2e', 0])('encodeSegment takes %o as an ordinary segment', (id) => {
  expect(isSegmentId(id)).toBe(true)
  expect(encodeSegment(id)).toBe(encodeURIComponent(String(id)))
})
