/*
 * Checks the app's colours and page heights by reading source files as text, without compiling
 * styles. Tokens parsed from uni.scss are compared with the theme module's constants and fed in
 * pairs to the contrast helpers. The last two tests walk the source tree instead, for written-out
 * brand colours and for whole-viewport heights.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import * as theme from '@/config/theme'
import { pagesJson } from './support'

const SRC = join(__dirname, '../src')
const scss = readFileSync(join(SRC, 'uni.scss'), 'utf8')
/**
 * Keys drop the leading $. Only declarations that start a line count, and a value stays raw text
 * up to its semicolon, so a token defined through another variable would not yield a colour here.
 */
const tokens = Object.fromEntries(
  [...scss.matchAll(/^\$([\w-]+):\s*([^;]+);/gm)].map(([, name, value]) => [name, value]),
)

/** WCAG relative luminance of "#rrggbb". */
function luminance(hex: string): number {
  // Needs six digits: for "#fff" the slice at 5 is empty, parseInt gives NaN and the contrast
  // checks fail.
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255)
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function contrast(a: string, b: string): number {
  // Lighter first, so argument order does not matter; black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

const sourceFiles = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    // Folders named static are skipped at any depth.
    return statSync(path).isDirectory() ? (name === 'static' ? [] : sourceFiles(path)) : [path]
  })

describe('theme', () => {
  it.each([
    ['BRAND', 'tv-brand'],
    ['BRAND_DEEP', 'tv-brand-deep'],
    ['START_GREEN', 'tv-start'],
    ['ON_FILL', 'tv-on-fill'],
    ['TEXT', 'tv-text'],
    ['TEXT_SECONDARY', 'tv-text-secondary'],
    ['TEXT_HINT', 'tv-text-hint'],
  ] as const)('%s in script is the style token $%s', (constant, token) => {
    expect(tokens[token]).toBe(theme[constant])
  })

  it('names every token it defines in its header', () => {
    const header = scss.slice(0, scss.indexOf('*/'))
    for (const name of Object.keys(tokens).filter((name) => name.startsWith('tv-'))) {
      // Without the trailing space, $tv-brand would count as named where only $tv-brand-deep is.
      expect(header).toContain(`$${name} `)
    }
  })

  it.each([
    ['tv-text', 'tv-card-bg'],
    ['tv-text-body', 'tv-page-bg'],
    ['tv-text-secondary', 'tv-page-bg'],
    ['tv-text-hint', 'tv-card-bg'],
    ['tv-text-hint', 'tv-page-bg'],
    ['tv-warn', 'tv-warn-soft'],
    ['tv-danger', 'tv-danger-soft'],
    ['tv-brand-deep', 'tv-card-bg'],
    ['tv-brand-deep', 'tv-brand-soft'],
    ['tv-brand-deep', 'tv-page-bg'],
    ['tv-on-fill', 'tv-brand'],
    ['tv-on-fill', 'tv-start'],
  ])('$%s on $%s reaches 4.5:1', (text, background) => {
    expect(contrast(tokens[text], tokens[background])).toBeGreaterThanOrEqual(4.5)
  })

  it('white text reaches 4.5:1 on the deep brand colour, and would not on the light one', () => {
    expect(contrast('#ffffff', tokens['tv-brand-deep'])).toBeGreaterThanOrEqual(4.5)
    expect(contrast('#ffffff', tokens['tv-start-deep'])).toBeGreaterThanOrEqual(4.5)
    expect(contrast('#ffffff', tokens['tv-brand'])).toBeLessThan(4.5)
  })

  it('the brand colours are written only in the theme and in pages.json, which cannot read it', () => {
    // File text is lowercased but theme.BRAND is not, so the constant must be lower case to be
    // found.
    const writers = sourceFiles(SRC)
      .filter((path) => /\.(vue|ts|scss|json)$/.test(path))
      .filter((path) => readFileSync(path, 'utf8').toLowerCase().includes(theme.BRAND))
      .map((path) => relative(SRC, path))
    expect(writers.sort()).toEqual(['config/theme.ts', 'uni.scss'])
    // The selected tab label is text: the deep brand colour, as every brand-coloured text.
    expect((pagesJson as { tabBar?: { selectedColor?: string } }).tabBar?.selectedColor?.toLowerCase()).toBe(
      theme.BRAND_DEEP,
    )
  })

  it('no style sizes a page by the whole viewport height: under the bars that makes it taller than the window', () => {
    // The lookahead stops at the semicolon: "calc(100vh - var(--window-top))" passes, while
    // "min-height: 100vh;" is reported.
    const wholeHeight = /\b100s?vh\b(?![^;]*var\(--window-top)/
    const offenders = sourceFiles(SRC)
      .filter((path) => /\.(vue|scss)$/.test(path) && !path.endsWith('uni.scss'))
      .filter((path) => wholeHeight.test(readFileSync(path, 'utf8')))
      .map((path) => relative(SRC, path))
    expect(offenders).toEqual([])
  })
})
