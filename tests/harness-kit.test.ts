/* eslint-disable vue/one-component-per-file -- small pages that host the stand-ins */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { chooseSwipeOption, closeDialog, confirmDialog } from './support'

describe('popup dialog stand-in', () => {
  // Hosts the dialog as a page would and appends each confirm or close event to heard, so a test
  // can check which events came and in what order.
  const Page = defineComponent({
    setup() {
      const dialog = ref<{ open(): void } | null>(null)
      const name = ref('旧名字')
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
    // The DOM follows the opened state only after a tick, so the input is looked up afterwards.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('uni-popup-dialog input').element).toHaveProperty('value', '旧名字')
    // Seven characters are typed against a maxlength of 6, so the last one must be lost before
    // both the event and v-model see the value.
    await confirmDialog(wrapper, '新的名字太长了')
    // The exact list also shows that confirming sends no close event, although the popup does
    // close.
    expect(wrapper.vm.heard).toEqual([['confirm', '新的名字太长']])
    expect(wrapper.vm.name).toBe('新的名字太长')
    expect(wrapper.find('uni-popup').attributes('data-open')).toBe('false')
    // With its popup closed the dialog no longer counts as open, so the helper rejects instead of
    // confirming something hidden.
    await expect(confirmDialog(wrapper)).rejects.toThrow('no open uni-popup-dialog')
  })

  it('"取消" sends close; before-close leaves closing to the page', async () => {
    // This page only counts the close events and never closes the popup itself, which shows who is
    // responsible once before-close is set.
    const Kept = defineComponent({
      setup: () => ({ dialog: ref<{ open(): void } | null>(null), closes: ref(0) }),
      template: `<uni-popup ref="dialog"><uni-popup-dialog content="确定退出？" before-close @close="closes++" /></uni-popup>`,
    })
    const wrapper = mount(Kept)
    wrapper.vm.dialog!.open()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.uni-dialog-content-text').text()).toBe('确定退出？')
    await closeDialog(wrapper)
    expect(wrapper.vm.closes).toBe(1)
    // Still open after the event: with before-close, a page that forgets to close its popup leaves
    // it on screen.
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
    // The first five characters are the blank and 浙A·D, so trimming leaves four. Trimming first
    // would have kept the 8 as well.
    expect(wrapper.vm.text).toBe('浙A·D')
    await wrapper.find('.uni-easyinput__clear').trigger('click')
    expect(wrapper.vm.text).toBe('')
    expect(wrapper.vm.cleared).toBe(true)
    // The clear mark exists only while there is text to clear.
    expect(wrapper.find('.uni-easyinput__clear').exists()).toBe(false)
  })
})

describe('swipe action stand-in', () => {
  it('an option tap sends its content, index and side; opening one item closes the other', async () => {
    // Both items share one options array, and the id recorded beside the event tells which of them
    // was tapped.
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
    const [first, second] = wrapper.findAllComponents({ name: 'uni-swipe-action-item' })
    await chooseSwipeOption(first, '删除')
    expect(wrapper.vm.taps).toEqual([
      [1, { content: { text: '删除', style: { backgroundColor: '#e43d33' } }, index: 0, position: 'right' }],
    ])
    // Choosing an option does not close the item; it stays open until something else closes it.
    expect(first.attributes('data-open')).toBe('right')
    await chooseSwipeOption(second, '删除')
    expect(first.attributes('data-open')).toBe('none')
    // The first item reports one change for opening and one for being closed by its neighbour,
    // with no repeats.
    expect(first.emitted('change')).toEqual([['right'], ['none']])
    // An unknown label must reject, otherwise a test with a mistyped option would pass without
    // tapping anything.
    await expect(chooseSwipeOption(second, '编辑')).rejects.toThrow('no swipe option "编辑"')
  })
})
