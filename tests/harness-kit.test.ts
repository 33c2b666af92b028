/* eslint-disable vue/one-component-per-file -- small pages that host the stand-ins */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { chooseSwipeOption, closeDialog, confirmDialog, dragKnob, knobOffset } from './support'

describe('popup dialog stand-in', () => {
  const Page = defineComponent({
    setup() {
      // The template ref fills this on mount, so `dialog!` holds only after `mount()` has run.
      const dialog = ref<{ open(): void } | null>(null)
      const name = ref('旧名字')
      // Events are kept as arrays with their name first, so one list shows both their order and
      // their payloads.
      const heard = ref<unknown[]>([])
      return { dialog, name, heard }
    },
    template: `
      <uni-popup ref="dialog" type="dialog">
        <uni-popup-dialog mode="input" title="昵称" v-model="name" :maxlength="6"
          @confirm="(value) => heard.push(['confirm', value])" @close="heard.push(['close'])" />
      </uni-popup>`,
  })

  it('answers "确定" with the typed value, writes it back through v-model and closes its popup', async () => {
    const wrapper = mount(Page)
    wrapper.vm.dialog!.open()
    // The dialog's input can be looked up only after Vue has rendered the opened popup.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('uni-popup-dialog input').element).toHaveProperty('value', '旧名字')
    // Seven characters go in against `:maxlength="6"`, so the last one, 了, is dropped before
    // confirm is sent.
    await confirmDialog(wrapper, '新的名字太长了')
    // Equality with a single entry also proves that confirming does not send `close` as well.
    expect(wrapper.vm.heard).toEqual([['confirm', '新的名字太长']])
    expect(wrapper.vm.name).toBe('新的名字太长')
    expect(wrapper.find('uni-popup').attributes('data-open')).toBe('false')
    // With the popup shut there is nothing to confirm, and the helper rejects instead of quietly
    // doing nothing.
    await expect(confirmDialog(wrapper)).rejects.toThrow('no open uni-popup-dialog')
  })

  it('"取消" sends close; before-close leaves closing to the page', async () => {
    const Kept = defineComponent({
      // The page only counts closes and never shuts the popup itself, so an open popup at the end
      // shows that `before-close` was honoured.
      setup: () => ({ dialog: ref<{ open(): void } | null>(null), closes: ref(0) }),
      template: `<uni-popup ref="dialog"><uni-popup-dialog content="确定退出？" before-close @close="closes++" /></uni-popup>`,
    })
    const wrapper = mount(Kept)
    wrapper.vm.dialog!.open()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.uni-dialog-content-text').text()).toBe('确定退出？')
    await closeDialog(wrapper)
    expect(wrapper.vm.closes).toBe(1)
    expect(wrapper.find('uni-popup').attributes('data-open')).toBe('true')
  })
})

describe('easyinput stand-in', () => {
  it('binds v-model with trim and maxlength, and clears through its mark', async () => {
    const wrapper = mount(
      defineComponent({
        setup: () => ({ text: ref(''), cleared: ref(false) }),
        template: `<uni-easyinput v-model="text" trim maxlength="5" @clear="cleared = true" />`,
      }),
    )
    // The field stops at five characters before the blanks are trimmed, as on the device.
    await wrapper.find('input').setValue(' 浙A·D8K21')
    // The first five characters are the blank, 浙, A, · and D; trimming then leaves four. Trimming
    // first would have kept 浙A·D8.
    expect(wrapper.vm.text).toBe('浙A·D')
    await wrapper.find('.uni-easyinput__clear').trigger('click')
    expect(wrapper.vm.text).toBe('')
    expect(wrapper.vm.cleared).toBe(true)
    // The mark is shown only while there is text to clear, so it goes once the field is empty.
    expect(wrapper.find('.uni-easyinput__clear').exists()).toBe(false)
  })
})

describe('swipe action stand-in', () => {
  it('an option tap sends its content, index and side; opening one item closes the other', async () => {
    const wrapper = mount(
      defineComponent({
        setup: () => ({
          options: [{ text: '删除', style: { backgroundColor: '#e43d33' } }],
          taps: ref<unknown[]>([]),
        }),
        template: `
          <uni-swipe-action>
            <uni-swipe-action-item v-for="id in [1, 2]" :key="id" :class="'item-' + id" :right-options="options"
              @click="(e) => taps.push([id, e])">{{ id }}</uni-swipe-action-item>
          </uni-swipe-action>`,
      }),
    )
    // Components come back in document order, so `first` is the item with id 1 and `second` the
    // one with id 2.
    const [first, second] = wrapper.findAllComponents({ name: 'uni-swipe-action-item' })
    await chooseSwipeOption(first, '删除')
    // `index` counts within the options of one side, and `position` names that side: the only
    // option of `right-options` gives 0 and 'right'.
    expect(wrapper.vm.taps).toEqual([
      [1, { content: { text: '删除', style: { backgroundColor: '#e43d33' } }, index: 0, position: 'right' }],
    ])
    // The tap leaves the item open, which the next step relies on to see it being closed by its
    // neighbour.
    expect(first.attributes('data-open')).toBe('right')
    await chooseSwipeOption(second, '删除')
    expect(first.attributes('data-open')).toBe('none')
    // `emitted` lists the arguments of each event: one change for opening to the right, one for
    // being closed by the second item.
    expect(first.emitted('change')).toEqual([['right'], ['none']])
    await expect(chooseSwipeOption(second, '编辑')).rejects.toThrow('no swipe option "编辑"')
  })
})

describe('movable-view stand-in', () => {
  const Slider = defineComponent({
    setup() {
      // `x` is bound one way and the change handler only logs, so a drag moves the knob while this
      // ref keeps its old value.
      const x = ref(0)
      const seen = ref<string[]>([])
      return { x, seen }
    },
    template: `
      <movable-area>
        <movable-view :x="x" direction="horizontal"
          @change="(e) => seen.push(e.detail.source + ':' + e.detail.x + ',' + e.detail.y)"
          @touchend="seen.push('end')" @touchcancel="seen.push('cancel')" />
      </movable-area>`,
  })

  it('a drag moves only along its direction, with touch changes and the release', async () => {
    const wrapper = mount(Slider)
    // One intermediate step puts a stop halfway: 100, then 200. The 40 of y is ignored because the
    // direction is horizontal.
    await dragKnob(wrapper, { x: 200, y: 40 }, { steps: 1 })
    expect(wrapper.vm.seen).toEqual(['touch:100,0', 'touch:200,0', 'end'])
    expect(knobOffset(wrapper)).toEqual({ x: 200, y: 0 })
    // A plain number is taken as the x target, and zero steps leave only the final move before the
    // release.
    await dragKnob(wrapper, 90, { steps: 0, release: 'touchcancel' })
    expect(wrapper.vm.seen.slice(-2)).toEqual(['touch:90,0', 'cancel'])
  })

  it('moves back when x changes, but writing the same x again leaves a dragged knob where it is', async () => {
    const wrapper = mount(Slider)
    await dragKnob(wrapper, 120)
    // The drag never wrote to `x`, so it is still 0; assigning 0 again triggers no update and the
    // knob stays at 120.
    wrapper.vm.x = 0
    await wrapper.vm.$nextTick()
    expect(knobOffset(wrapper)).toEqual({ x: 120, y: 0 })

    // The tick between the two writes matters: without it Vue would batch them, the view would see
    // 0 both before and after, and nothing would move.
    wrapper.vm.x = 120
    await wrapper.vm.$nextTick()
    wrapper.vm.x = 0
    await wrapper.vm.$nextTick()
    expect(knobOffset(wrapper)).toEqual({ x: 0, y: 0 })
    // A move caused by the bound value reports an empty source, which separates it from the
    // 'touch' of a drag.
    expect(wrapper.vm.seen.at(-1)).toBe(':0,0')
  })

  it('a disabled view does not move, though the finger still lands and leaves', async () => {
    const wrapper = mount(
      defineComponent({
        setup: () => ({ ends: ref(0) }),
        template: `<movable-view direction="all" disabled @touchend="ends++" />`,
      }),
    )
    await dragKnob(wrapper, { x: 50, y: 50 })
    expect(knobOffset(wrapper)).toEqual({ x: 0, y: 0 })
    // The touch events still reach the page, so a handler on a disabled view has to expect a
    // release without any change of position.
    expect(wrapper.vm.ends).toBe(1)
  })
})
