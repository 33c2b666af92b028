// The kit's swipe action as the H5 build runs it (its files through the build's mend): a row
// driven with the events the framework hands its handlers, under the user agents of a phone, of
// an iPad that reports a desktop system, and of a desktop.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { mendSwipeButtons, mendSwipeRow } from '@/config/swipeAction'
import { platform } from './support'

const AGENTS = {
  phone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1',
  iPad: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36',
}
type Agent = keyof typeof AGENTS

const DELETE_WIDTH = 60
const THRESHOLD = 20

interface RowHandlers {
  touchstart(e: unknown, owner: unknown): void
  touchmove(e: unknown, owner: unknown): void
  touchend(e: unknown, owner: unknown): void
  mousedown(e: unknown, owner: unknown): void
  mousemove(e: unknown, owner: unknown): void
  mouseup(e: unknown, owner: unknown): void
}

const rowSource = readFileSync(
  createRequire(import.meta.url).resolve('@dcloudio/uni-ui/lib/uni-swipe-action-item/wx.wxs'),
  'utf8',
)

/** The row's handlers, evaluated as the framework runs them on H5, in a browser with `agent`. */
function rowHandlers(agent: Agent): RowHandlers {
  const module = { exports: {} as RowHandlers }
  new Function('module', 'navigator', mendSwipeRow(rowSource))(module, { userAgent: AGENTS[agent] })
  return module.exports
}

/** One swipe row with a 60 px "删除" on its right; `opened` lists the sides it opened to. */
function swipeRow(agent: Agent) {
  const handlers = rowHandlers(agent)
  const state: Record<string, unknown> = {}
  const opened: string[] = []
  const instance = {
    getState: () => state,
    getDataset: () => ({ threshold: THRESHOLD, disabled: false }),
    requestAnimationFrame: (step: () => void) => step(),
    addClass: () => undefined,
    removeClass: () => undefined,
    setStyle: () => undefined,
  }
  const owner = {
    selectComponent: (selector: string) =>
      selector === '.button-group--right' ? { getBoundingClientRect: () => ({ width: DELETE_WIDTH }) } : null,
    callMethod: (name: string, arg?: { open: string }) => {
      if (name === 'change' && arg) opened.push(arg.open)
    },
  }
  // The framework's events: a touch carries its points in `touches`, a mouse event its point on
  // itself and as one touch.
  const touch = (type: string, x: number) => ({
    type,
    instance,
    touches: type === 'touchend' ? [] : [{ clientX: x, clientY: 100 }],
    preventDefault: () => undefined,
  })
  const mouse = (type: string, x: number) => ({
    type,
    instance,
    clientX: x,
    clientY: 100,
    touches: [{ clientX: x, clientY: 100 }],
    preventDefault: () => undefined,
  })
  const path = (dx: number) => [0, 0.25, 0.5, 0.75, 1].map((part) => 300 + dx * part)
  return {
    opened,
    finger(dx: number) {
      const [first, ...rest] = path(dx)
      handlers.touchstart(touch('touchstart', first), owner)
      for (const x of rest) handlers.touchmove(touch('touchmove', x), owner)
      handlers.touchend(touch('touchend', rest.at(-1)!), owner)
    },
    mouse(dx: number) {
      const [first, ...rest] = path(dx)
      handlers.mousedown(mouse('mousedown', first), owner)
      for (const x of rest) handlers.mousemove(mouse('mousemove', x), owner)
      handlers.mouseup(mouse('mouseup', rest.at(-1)!), owner)
    },
  }
}

describe('the swipe action decides finger or mouse by the events, not the user agent', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it.each<Agent>(['phone', 'iPad', 'desktop'])('on a %s a finger swiping left opens "删除"', (agent) => {
    const row = swipeRow(agent)
    row.finger(-100)
    expect(row.opened).toEqual(['right'])
  })

  it.each<Agent>(['phone', 'iPad', 'desktop'])(
    'on a %s a mouse dragging left opens "删除", and the click that ends the drag taps nothing',
    (agent) => {
      const row = swipeRow(agent)
      const rowTaps = vi.fn()
      document.body.addEventListener('click', rowTaps)
      row.mouse(-100)
      document.body.click()
      expect(row.opened).toEqual(['right'])
      expect(rowTaps).not.toHaveBeenCalled()

      vi.advanceTimersByTime(0)
      document.body.click()
      expect(rowTaps).toHaveBeenCalledOnce()
      document.body.removeEventListener('click', rowTaps)
    },
  )
})

describe("the swipe action's buttons answer a finger or a mouse once", () => {
  interface ButtonHost {
    $emit: (name: string, payload: unknown) => void
    emitted: unknown[]
  }
  type Methods = Record<string, (this: ButtonHost, ...args: unknown[]) => void>
  const DELETE = { text: '删除' }
  const fingerTouch = { changedTouches: [{ clientX: 350 }] }

  /** The buttons' handlers as loaded on a device the framework reports as `deviceType`. */
  async function buttonsOn(deviceType: 'phone' | 'pc'): Promise<Methods> {
    platform.system.set({ deviceType })
    vi.resetModules()
    const { default: mixin } = await import('@dcloudio/uni-ui/lib/uni-swipe-action-item/mpwxs.js')
    return mixin.methods as Methods
  }

  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
  afterEach(() => vi.useRealTimers())

  it.each([
    ['phone', 'finger'],
    ['phone', 'mouse'],
    ['pc', 'finger'],
    ['pc', 'mouse'],
  ] as const)('on a %s a %s on "删除" deletes once', async (deviceType, input) => {
    const methods = await buttonsOn(deviceType)
    const button: ButtonHost = {
      emitted: [],
      $emit: (name, payload) => name === 'click' && button.emitted.push(payload),
    }
    if (input === 'finger') {
      methods.appTouchStart.call(button, fingerTouch)
      vi.advanceTimersByTime(80)
      methods.appTouchEnd.call(button, fingerTouch, 0, DELETE, 'right')
    }
    // The click a browser sends after the finger, or the mouse's own.
    methods.onClickForPC.call(button, 0, DELETE, 'right')
    expect(button.emitted).toEqual([{ content: DELETE, index: 0, position: 'right' }])
  })

  it('the mend finds each of its passages in the kit files', () => {
    const resolve = createRequire(import.meta.url).resolve
    const buttonSource = readFileSync(resolve('@dcloudio/uni-ui/lib/uni-swipe-action-item/mpwxs.js'), 'utf8')
    expect(() => mendSwipeButtons(buttonSource)).not.toThrow()
    expect(() => mendSwipeRow(rowSource)).not.toThrow()
    expect(() => mendSwipeRow('module.exports = {}')).toThrow(/passage not found/)
  })
})
