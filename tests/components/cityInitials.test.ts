// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { cityInitial } from '@/components/citySelect/cityGroups'
import { divisionNames, OUTPUT, readInitial, renderModule } from '../../scripts/city-initials'

describe('the city initials table', () => {
  it('is what scripts/city-initials.ts writes from pinyin-pro today (npm run city-initials)', () => {
    expect(readFileSync(OUTPUT, 'utf8')).toBe(renderModule())
  })

  // The six listed names must be present first: an empty or truncated list would leave nothing to
  // misfile, and the comparison below would pass without checking anything.
  it('files every division name where pinyin-pro reads it within the name', () => {
    const names = divisionNames()
    expect(names).toEqual(expect.arrayContaining(['重庆市', '厦门市', '长子县', '长沙市', '番禺区', '香港特别行政区']))
    // Collecting the names that disagree, instead of asserting one at a time, makes a failure
    // print them together.
    const misfiled = names.filter((name) => cityInitial(name) !== readInitial(name))
    expect(misfiled).toEqual([])
  })
})
