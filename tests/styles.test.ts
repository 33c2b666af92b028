import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { pathToFileURL } from 'node:url'
import { compileString } from 'sass'
import { parse } from 'vue/compiler-sfc'

const SRC = join(__dirname, '../src')
const theme = readFileSync(join(SRC, 'uni.scss'), 'utf8')

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'static' ? [] : vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

/** Every Sass warning of a style block, compiled as the build does: the theme file put before it. */
function sassWarnings(file: string, block: string): string[] {
  const warnings: string[] = []
  compileString(`${theme}\n${block}`, {
    url: pathToFileURL(file),
    logger: {
      warn: (message, options) => {
        const kind = options.deprecation ? `deprecation ${options.deprecationType.id}` : message.split('\n')[0]
        // The stack's last frame is the rule of the block that includes the offending code.
        const at = options.stack?.trim().split('\n').at(-1)?.trim()
        warnings.push(`${relative(SRC, file)}: ${kind} (${at})`)
      },
    },
  })
  return warnings
}

describe('styles', () => {
  // A deprecation today is a change of the emitted CSS in the next Sass major (mixed-decls:
  // declarations after a nested rule move below it).
  it('every scss block of ours compiles without a Sass warning', () => {
    const blocks = vueFiles(SRC).flatMap((file) =>
      parse(readFileSync(file, 'utf8'), { filename: file })
        .descriptor.styles.filter((style) => style.lang === 'scss')
        .map((style) => ({ file, content: style.content })),
    )
    expect(blocks.map(({ file }) => relative(SRC, file))).toContain('pages/login.vue')
    expect(blocks.flatMap(({ file, content }) => sassWarnings(file, content))).toEqual([])
  })
})
