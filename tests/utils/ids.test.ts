import { expect, it } from 'vitest'
import { encodeSegment, sameId } from '@/utils/ids'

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
