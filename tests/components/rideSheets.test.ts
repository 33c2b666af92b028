/*
 * Opens each ride sheet under a small owner component and checks what it shows, which events it
 * sends and in what order. The owner passes its open flag down as `value` and takes the sheet's
 * `input` event back, so closing is a round trip between the two. Payload and close events land in
 * one shared `events` array, which lets a case compare their order. Setting `isOpen` to true again
 * reopens the same mounted sheet, which is how kept selections are tested. The time sheet runs on
 * fake timers, the notes on a stubbed backend, and navigation is read from the platform's page
 * stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import TimeSelectPicker from '@/components/timeSelectPicker/timeSelectPicker.vue'
import PeopleSelectPicker from '@/components/peopleSelectPicker/peopleSelectPicker.vue'
import NotePicker from '@/components/notePicker/notePicker.vue'
import ReachPopup from '@/components/reachPopup/reachPopup.vue'
import ReachEndPopup from '@/components/reachEndPopup/reachEndPopup.vue'
import CancelOrderPopup from '@/components/cancelOrderPopup/cancelOrderPopup.vue'
import { backend, failed, flush, ok, platform, uniProps } from '../support'
import { hangzhouTime } from '../support/zones'

/** Mounts a sheet under an owner that holds its open flag, as the ride screen does. */
function owned(sheet: Component, props: Record<string, unknown> = {}) {
  const isOpen = ref(true)
  const events: [string, unknown][] = []
  // An event sent without a payload is stored with undefined, so `sure` becomes ['sure',
  // undefined] in the expected lists.
  const record = (name: string) => (payload?: unknown) => events.push([name, payload])
  const owner = defineComponent({
    // The flag is read inside the render function, so a change of `isOpen` renders the sheet again
    // with the new `value`.
    setup: () => () =>
      h(sheet, {
        ...props,
        value: isOpen.value,
        // Logging alone would leave `value` true and the sheet open; writing the flag back
        // completes the close.
        onInput: (open: boolean) => {
          events.push(['input', open])
          isOpen.value = open
        },
        onChange: record('change'),
        onSure: record('sure'),
        onCancel: record('cancel'),
      }),
  })
  const wrapper = mount(owner)
  return { wrapper, isOpen, events }
}

/**
 * The popup element has to be rendered even when closed, since the flag is read from its
 * attribute, as a string.
 */
const isShown = (wrapper: VueWrapper) => wrapper.find('uni-popup').attributes('data-open') === 'true'
/**
 * Results come in document order, whatever order the elements were tapped in.
 */
const texts = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((node) => node.text())

describe('timeSelectPicker', () => {
  // The clock is faked before mounting because the sheet takes its columns from the moment it is
  // created. The 50 ms then let the wheels be built, so a case can use them at once.
  async function openAt(hour: number, minute: number) {
    vi.useFakeTimers({
      now: hangzhouTime(`2026-06-01 ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`),
    })
    const sheet = owned(TimeSelectPicker)
    await vi.advanceTimersByTimeAsync(50)
    return sheet
  }
  const wheels = (wrapper: VueWrapper) => wrapper.findComponent({ name: 'picker-view' })

  it('builds its wheels 50 ms after it was created, at the first departure it offers', async () => {
    vi.useFakeTimers({ now: hangzhouTime('2026-06-01 14:25') })
    const { wrapper } = owned(TimeSelectPicker)
    await flush()
    // Rendering has settled but no fake time was advanced, so the wheels must still be absent.
    expect(wrapper.find('picker-view').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    // 14:25 plus an hour is 15:25, rounded up to the ten-minute mark 15:30; the default wait of 60
    // minutes gives 16:30 as the latest departure.
    expect(wrapper.find('.time-sheet__result').text()).toBe('今天15:30-16:30出发')
    // Index 1 in the hour column is 15点, because index 0 is "尽快出发"; index 0 in the minute column
    // is then 30分.
    expect(uniProps(wheels(wrapper)).value).toEqual([0, 1, 0])
    const columns = wrapper.findAll('picker-view-column')
    expect(columns[1].findAll('.time-sheet__option')[0].text()).toBe('尽快出发')
    expect(texts(columns[2] as never, '.time-sheet__option')).toEqual(['30分', '40分', '50分'])
  })

  it('clamps a minute past a shorter column and moves the wheel there before working out the time', async () => {
    const { wrapper } = await openAt(14, 25)
    // Today's hour index 2 is 16点, which has all six slots, so minute index 5 is valid here.
    // Moving to 15点 leaves only 30, 40 and 50, and 5 has to become 2.
    wheels(wrapper).vm.$emit('change', { detail: { value: [0, 2, 5] } })
    await flush()
    wheels(wrapper).vm.$emit('change', { detail: { value: [0, 1, 5] } })
    await flush()
    // The wheel's own `value` must be corrected too; otherwise it would point at index 5 while the
    // line below it says 15:50.
    expect(uniProps(wheels(wrapper)).value).toEqual([0, 1, 2])
    expect(wrapper.find('.time-sheet__result').text()).toBe('今天15:50-16:50出发')
  })

  it('steps the waiting time between its ends and sends the choice on "确定出发时间"', async () => {
    const { wrapper, events, isOpen } = await openAt(14, 25)
    const [minus, plus] = wrapper.findAll('.wait__button')
    // Two taps go from 60 through 30 to 0; the other two show that the value stops there instead
    // of going negative.
    for (let i = 0; i < 4; i++) await minus.trigger('tap')
    expect(wrapper.find('.wait__label').text()).toBe('愿等0分钟')
    expect(minus.classes()).toContain('wait__button--end')
    // With no waiting time the range collapses to a single departure.
    expect(wrapper.find('.time-sheet__result').text()).toBe('今天15:30出发')
    await plus.trigger('tap')
    // Tomorrow's hour column has no "尽快出发" entry, so index 8 is 8点 and slot 1 is 10分. With the 30
    // minutes from the tap on plus, this gives 08:10 to 08:40.
    wheels(wrapper).vm.$emit('change', { detail: { value: [1, 8, 1] } })
    await flush()
    await wrapper.find('.sheet__confirm').trigger('tap')
    const start = hangzhouTime('2026-06-02 08:10')
    // Comparing the whole array shows that neither the wheels nor the stepper sent anything before
    // the confirmation, and that `change` comes before the closing `input`. The end text has no
    // day word because both times fall on the same day.
    expect(events).toEqual([
      [
        'change',
        {
          startTime: start,
          endTime: start + 30 * 60_000,
          startTimeText: '明天08:10',
          endTimeText: '08:40',
          watiTime: 30,
        },
      ],
      ['input', false],
    ])
    expect(isOpen.value).toBe(false)
  })

  it('"尽快出发" reads the clock again on "确定出发时间"', async () => {
    const { wrapper, events } = await openAt(23, 10)
    // At 23:10 no regular slot is left today, so the sheet opens on "尽快出发": the next ten-minute
    // mark is 23:20, and an hour's wait crosses midnight.
    expect(wrapper.find('.time-sheet__result').text()).toBe('今天23:20-明天00:20出发')
    vi.setSystemTime(hangzhouTime('2026-06-01 23:52'))
    await wrapper.find('.sheet__confirm').trigger('tap')
    // From 23:52 the next mark is midnight, so the start moves to tomorrow. The end, 01:00, is on
    // that same day and carries no day word.
    expect(events[0][1]).toMatchObject({ startTimeText: '明天00:00', endTimeText: '01:00' })
  })

  it('closing by × sends nothing and keeps the selection for the next opening', async () => {
    const { wrapper, events, isOpen } = await openAt(14, 25)
    wheels(wrapper).vm.$emit('change', { detail: { value: [2, 3, 0] } })
    await flush()
    await wrapper.find('.sheet__close').trigger('tap')
    expect(events).toEqual([['input', false]])
    expect(isShown(wrapper)).toBe(false)
    isOpen.value = true
    // Passing the 50 ms again gives a delayed rebuild the chance to run, so a selection lost on
    // reopening would show in the line below.
    await vi.advanceTimersByTimeAsync(50)
    expect(isShown(wrapper)).toBe(true)
    expect(wrapper.find('.time-sheet__result').text()).toBe('后天03:00-04:00出发')
  })
})

describe('peopleSelectPicker', () => {
  it('sends the count, the ride category and the goods flag', async () => {
    const { wrapper, events } = owned(PeopleSelectPicker)
    await flush()
    // Tile indices start at 0, so index 2 is three people, and index 4 further down is five.
    await wrapper.findAll('.people__tile')[2].trigger('tap')
    // The second option stands for `rideCategory` 0; the cases below, which leave the options
    // alone, send 1.
    await wrapper.findAll('.people__option')[1].trigger('tap')
    await wrapper.find('.people__goods').trigger('tap')
    expect(wrapper.find('.people__tile--chosen').text()).toBe('3人')
    await wrapper.find('.sheet__confirm').trigger('tap')
    expect(events).toEqual([
      ['change', { passengerNumber: 3, rideCategory: 0, transport: true }],
      ['input', false],
    ])
  })

  it('hides the switch for a driver-priced trip and keeps the shared ride', async () => {
    const { wrapper, events } = owned(PeopleSelectPicker, { priceType: '1' })
    await flush()
    expect(wrapper.find('.people__switch').exists()).toBe(false)
    await wrapper.find('.sheet__confirm').trigger('tap')
    // With the switch gone the category cannot be chosen, yet the payload still has to carry it,
    // at its initial value of 1.
    expect(events[0]).toEqual(['change', { passengerNumber: 1, rideCategory: 1, transport: false }])
  })

  it('keeps an unconfirmed choice when closed', async () => {
    const { wrapper, events, isOpen } = owned(PeopleSelectPicker)
    await flush()
    await wrapper.findAll('.people__tile')[4].trigger('tap')
    await wrapper.find('.sheet__close').trigger('tap')
    isOpen.value = true
    await flush()
    await wrapper.find('.sheet__confirm').trigger('tap')
    // Closing and confirming both add an `input` event, so only `change` is compared; a single
    // entry shows that closing by × sent no choice.
    expect(events.filter(([name]) => name === 'change')).toEqual([
      ['change', { passengerNumber: 5, rideCategory: 1, transport: false }],
    ])
  })
})

describe('notePicker', () => {
  const REMARKS = '/common/enum/order_remark'

  it('loads its tags once and sends the selection in tap order', async () => {
    // The answer is registered before mounting so that it is ready when the sheet asks for its
    // tags.
    backend.on('GET', REMARKS, ok([{ info: '有宠物' }, { info: '需要儿童座椅' }, { info: '行李较多' }]))
    const { wrapper, events, isOpen } = owned(NotePicker)
    await flush()
    const chips = wrapper.findAll('.notes__chip')
    expect(chips.map((chip) => chip.text())).toEqual(['有宠物', '需要儿童座椅', '行李较多'])
    await chips[2].trigger('tap')
    await chips[0].trigger('tap')
    // The second chip is tapped twice: the first tap selects it and the second takes it out again.
    await chips[1].trigger('tap')
    await chips[1].trigger('tap')
    // The highlighted chips read in list order, while the payload below keeps the tap order with
    // 行李较多 first.
    expect(texts(wrapper, '.notes__chip--chosen')).toEqual(['有宠物', '行李较多'])
    await wrapper.find('.sheet__confirm').trigger('tap')
    isOpen.value = true
    await flush()
    expect(events).toEqual([
      ['change', ['行李较多', '有宠物']],
      ['input', false],
    ])
    // The count is taken after the reopening, so a reload on each opening would make it two.
    expect(backend.sent('GET', REMARKS)).toHaveLength(1)
  })

  it('shows no chips when the list fails, and "确定" sends an empty list', async () => {
    backend.on('GET', REMARKS, failed(500, '服务异常'))
    const { wrapper, events } = owned(NotePicker)
    await flush()
    expect(wrapper.findAll('.notes__chip')).toHaveLength(0)
    await wrapper.find('.sheet__confirm').trigger('tap')
    expect(events[0]).toEqual(['change', []])
  })
})

describe('reachPopup', () => {
  // The order differs by answer: `cancel` is sent before the sheet closes, by the button and by ×
  // alike, but `sure` only after it. A handler for `sure` therefore finds the owner's flag already
  // false.
  it.each([
    [
      '还没上车',
      '.reach__button--no',
      [
        ['cancel', undefined],
        ['input', false],
      ],
    ],
    [
      '我已上车',
      '.reach__button--yes',
      [
        ['input', false],
        ['sure', undefined],
      ],
    ],
    [
      '×',
      '.sheet__close',
      [
        ['cancel', undefined],
        ['input', false],
      ],
    ],
  ])('"%s" closes it and answers', async (_name, selector, answered) => {
    const { wrapper, events } = owned(ReachPopup)
    await flush()
    expect(wrapper.find('.reach__note').text()).toBe('确认上车后行程不可取消，遇到问题可联系客服')
    await wrapper.find(selector).trigger('tap')
    expect(events).toEqual(answered)
  })
})

describe('reachEndPopup', () => {
  // The price is in fen, so 990 must show as 9.90元.
  const order = {
    estimatePrice: 990,
    service: { title: '舒适型' },
    orderDriver: { carNumber: '浙A12345', carBrand: '比亚迪', carColor: '白色', name: '张三丰', avatar: '/d/1.png' },
  }

  it('shows the car, the masked driver and the amount paid, with no close mark', async () => {
    const { wrapper } = owned(ReachEndPopup, { order })
    await flush()
    expect(wrapper.find('.sheet__close').exists()).toBe(false)
    expect(wrapper.find('.trip-end__plate').text()).toBe('浙A12345')
    expect(wrapper.find('.trip-end__line').text()).toBe('舒适型 比亚迪 白色')
    // Only the middle character is masked: 张三丰 becomes 张*丰.
    expect(wrapper.find('.trip-end__name').text()).toBe('张*丰')
    expect(wrapper.find('.trip-end__amount').text()).toBe('9.90元')
    const avatar = wrapper.find('.trip-end__avatar')
    // Matching just the end leaves room for whatever is put in front of the stored path.
    expect(avatar.attributes('src')).toMatch(/\/d\/1\.png$/)
    await avatar.trigger('error')
    // The element is looked up again after the `error` event, which makes the sheet swap in its
    // bundled picture.
    expect(wrapper.find('.trip-end__avatar').attributes('src')).toBe('/static/images/avatar.svg')
  })

  it('leaves absent car parts and the driver out, and builds nothing while hidden', async () => {
    // This order has neither driver nor price, so the amount falls back to 0.00元 and the car line
    // must hold the service title without stray gaps.
    const { wrapper, isOpen } = owned(ReachEndPopup, { order: { service: { title: '经济型' } } })
    await flush()
    expect(wrapper.find('.trip-end__line').text()).toBe('经济型')
    expect(wrapper.find('.trip-end__driver').exists()).toBe(false)
    expect(wrapper.find('.trip-end__amount').text()).toBe('0.00元')
    expect(wrapper.text()).not.toContain('undefined')
    isOpen.value = false
    await flush()
    // The card must be gone from the tree, not just hidden, once the flag is false.
    expect(wrapper.find('.trip-end__card').exists()).toBe(false)
  })

  // An `invoiceId` of 0 means the order is on no invoice yet; the last case of this group sets 7
  // to get the other branch. Only `go` has a `shortAddr`, so the two rows take different paths to
  // their text.
  const finished = {
    ...order,
    orderId: 12,
    status: 8,
    invoiceId: 0,
    orderNo: 'T20260601100012',
    earliestGoTime: '2026-06-01 10:00:00',
    arriveTime: '2026-06-01 10:41:00',
    go: { city: '杭州市', address: '西湖区湖州街51号', shortAddr: '湖州街51号', latitude: 30.3, longitude: 120.1 },
    to: { city: '杭州市', address: '西湖区孤山路25号', latitude: 30.25, longitude: 120.14 },
  }

  it('shows the trip as the place rows do, with the lines the record has', async () => {
    const { wrapper } = owned(ReachEndPopup, { order: finished })
    await flush()
    // The start uses its short address; the destination has none and falls back to city plus
    // address.
    expect(texts(wrapper, '.place-row__text')).toEqual(['湖州街51号', '杭州市西湖区孤山路25号'])
    // Label and value are joined without a space, and the times lose their year and seconds.
    expect(texts(wrapper, '.trip-end__fact')).toEqual([
      '出发时间06-01 10:00',
      '到达时间06-01 10:41',
      '订单编号T20260601100012',
    ])
  })

  it('"开发票" opens the application for this order, "返回首页" the home tab', async () => {
    const { wrapper } = owned(ReachEndPopup, { order: finished })
    await flush()
    await wrapper.find('.trip-end__button--invoice').trigger('tap')
    await flush()
    // The numeric order id comes back as the string '12' because it travels in the page's query.
    expect(platform.pages.stack().at(-1)).toEqual({ route: '/pages/invoice/form/form', query: { orderId: '12' } })
    await wrapper.find('.trip-end__button--home').trigger('tap')
    await flush()
    // Home must be the only page left, so the invoice form opened above is dropped from the stack
    // as well.
    expect(platform.pages.routes()).toEqual(['/pages/index'])
  })

  it('"开发票" opens the application with nothing chosen for an order already on an invoice', async () => {
    const { wrapper } = owned(ReachEndPopup, { order: { ...finished, invoiceId: 7 } })
    await flush()
    await wrapper.find('.trip-end__button--invoice').trigger('tap')
    await flush()
    expect(platform.pages.stack().at(-1)).toEqual({ route: '/pages/invoice/form/form', query: {} })
  })
})

describe('cancelOrderPopup', () => {
  it('opens the cancel page for its order and closes', async () => {
    const { wrapper, events } = owned(CancelOrderPopup, { orderId: 12 })
    await flush()
    await wrapper.find('.more__action').trigger('tap')
    await flush()
    expect(platform.pages.stack().at(-1)).toEqual({ route: '/pages/cancelOrder/index', query: { orderId: '12' } })
    // The owner is told only that the sheet closed; the order id reaches the cancel page through
    // its query.
    expect(events).toEqual([['input', false]])
  })
})
