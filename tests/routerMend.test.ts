// The H5 router mend (src/config/routerMend.ts) against the framework file the build mends. What it
// changes is shown in Chromium by the journey e2e/journeys/pageLife.test.mjs.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { mendRouter, UNI_H5 } from '@/config/routerMend'

const frameworkFile = createRequire(import.meta.url).resolve('@dcloudio/uni-h5/dist/uni-h5.es.js')

describe('the H5 router mend', () => {
  it('finds each passage once in the installed framework, and the build picks that file', () => {
    expect(UNI_H5.test(frameworkFile)).toBe(true)
    const source = readFileSync(frameworkFile, 'utf8')
    const mended = mendRouter(source)
    // The browser's own moves settle their entry in the router's history listener, and a page the
    // cache drops is unloaded before it is taken down.
    expect(mended).toMatch(/removeCurrentPages\(Math\.abs\(info\.delta\)\);\s*\}\s*tvSettleBrowserEntry\(to\);/)
    expect(mended).toMatch(/tvUnloadDroppedPage\(key2\);\s*routeCache\.pruneCacheEntry\(vnode\);/)
  })

  it('fails the build when the framework no longer has a passage', () => {
    expect(() => mendRouter('export {}')).toThrow(/H5 router mend: passage not found once/)
    const source = readFileSync(frameworkFile, 'utf8')
    expect(() => mendRouter(source + '\nfunction initHistory() {}')).toThrow(/function initHistory/)
  })
})
