/*
 * Starts at the HTTP client's source file, follows its run-time imports transitively, and fails if
 * the walk meets a module under store/ or api/, since an import back from the client would close a
 * cycle with them.
 */
import { readFileSync, existsSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { expect, it } from 'vitest'

const SRC = resolve(__dirname, '../../src')

/** The modules a file imports at run time (type-only imports create no cycle). */
function runtimeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const found: string[] = []
  // The unquoted part may span line breaks, so multi-line import lists match, and it is optional,
  // so a bare side-effect import matches too.
  for (const match of text.matchAll(/^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)) {
    const target = match[1]
    const base = target.startsWith('@/')
      ? join(SRC, target.slice(2))
      : target.startsWith('.')
        ? join(dirname(file), target)
        : null
    if (!base) continue
    // For `@/store` this tries src/store.ts, then src/store/index.ts; the bare path counts only
    // with a .ts ending, which rules out a directory.
    const candidate = [`${base}.ts`, `${base}/index.ts`, base].find((path) => existsSync(path) && path.endsWith('.ts'))
    if (candidate) found.push(candidate)
  }
  return found
}

function reachable(start: string): Set<string> {
  const seen = new Set<string>()
  const queue = [start]
  while (queue.length) {
    const file = queue.pop()!
    // Skipping visited files is what ends the walk when imports form a circle.
    if (seen.has(file)) continue
    seen.add(file)
    queue.push(...runtimeImports(file))
  }
  return seen
}

it('the HTTP client reaches neither the store nor the endpoints that use it', () => {
  const modules = [...reachable(join(SRC, 'utils/request.ts'))].map((file) => relative(SRC, file))
  expect(modules.filter((file) => file.startsWith('store/') || file.startsWith('api/'))).toEqual([])
})
