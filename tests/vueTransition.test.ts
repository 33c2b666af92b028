// The H5 framework's own copy of Vue, loaded through the build's mend (vitest.config.ts), driven
// the way the framework drives its loading indicator: a `v-show` element inside a transition.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import {
  createApp,
  h,
  nextTick,
  ref,
  Transition,
  vShow,
  withDirectives,
} from '@dcloudio/uni-h5-vue/dist/vue.runtime.esm.js'
import { mendTransition } from '@/config/vueTransition'

/**
 * The faked requestAnimationFrame fires in steps of 16 ms, so advancing by this much runs one
 * frame.
 */
const FRAME_MS = 16

function mountIndicator() {
  const visible = ref(false)
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp({
    render: () =>
      h(Transition, { name: 'uni-fade' }, () =>
        withDirectives(h('div', { class: 'indicator' }), [[vShow, visible.value]]),
      ),
  })
  app.mount(host)
  const element = host.querySelector<HTMLElement>('.indicator')!
  return {
    element,
    // Waiting for nextTick makes each change a render of its own; without it, false, true, false
    // would collapse into one update and interrupt nothing.
    async set(value: boolean) {
      visible.value = value
      await nextTick()
    },
    unmount: () => {
      app.unmount()
      host.remove()
    },
  }
}

const frames = (count: number) => vi.advanceTimersByTime(count * FRAME_MS)

describe('transitions of the H5 framework', () => {
  beforeEach(() => {
    // A feature switch the build defines for this runtime.
    vi.stubGlobal('__UNI_FEATURE_WXS__', false)
    // Only timers and frames are faked. Vue's nextTick runs on promises and must stay real, or
    // awaiting it would hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it.each([
    ['hidden, shown and hidden again before a frame', [false, true, false], false],
    ['shown, hidden and shown again before a frame', [true, false, true], true],
    ['hidden and shown again before a frame', [false, true], true],
    ['hidden', [false], false],
  ])('an element %s ends as the last call asked', async (_case, calls, isShown) => {
    const indicator = mountIndicator()
    await indicator.set(true)
    // Lets the first appearance finish, four frames or 64 ms, so each case starts from a settled,
    // visible element.
    frames(4)
    expect(indicator.element.style.display).toBe('')

    // No frame runs between these calls, so each one interrupts the transition begun by the one
    // before.
    for (const value of calls) await indicator.set(value)
    frames(4)
    await nextTick()

    expect(indicator.element.style.display).toBe(isShown ? '' : 'none')
    // A leftover transition class would mean an interrupted transition was not cleaned up.
    expect([...indicator.element.classList]).toEqual(['indicator'])
    indicator.unmount()
  })

  // The mend works on the runtime's source text, so a framework update that alters a passage shows
  // up here.
  it('the mend finds each of its passages in the runtime files the builds and tests load', () => {
    const require = createRequire(import.meta.url)
    for (const file of ['vue.runtime.esm.js', 'vue.runtime.cjs.js']) {
      const source = readFileSync(require.resolve(`@dcloudio/uni-h5-vue/dist/${file}`), 'utf8')
      expect(() => mendTransition(source)).not.toThrow()
    }
    // Shows that a missing passage does throw, without which the checks above would prove nothing.
    expect(() => mendTransition('export {}')).toThrow(/passage not found/)
  })
})
