/*
 * Mounts the pair of place rows and checks the text, role and classes they render for given props.
 * A row becomes a button only through the handler passed for it, so the two rows of one mount can
 * differ.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PlaceRows from '@/components/placeRows/placeRows.vue'

const rowOf = (wrapper: ReturnType<typeof mount>, kind: 'start' | 'end') => wrapper.find(`.place-row--${kind}`)

describe('place rows', () => {
  it('shows both texts under their badges, or the placeholder of an empty one', () => {
    const wrapper = mount(PlaceRows, {
      props: { start: '西湖区西湖', end: '', endPlaceholder: '输入您的目的地' },
    })
    // `text()` joins the badge and the place without a space, hence 始 directly before 西湖区西湖.
    expect(rowOf(wrapper, 'start').text()).toBe('始西湖区西湖')
    expect(rowOf(wrapper, 'end').text()).toBe('终输入您的目的地')
    expect(rowOf(wrapper, 'end').find('.place-row__text--empty').exists()).toBe(true)
    expect(rowOf(wrapper, 'start').find('.place-row__text--empty').exists()).toBe(false)
  })

  it('a row with a handler is a named button that answers a tap; one without is plain text', async () => {
    const onTapEnd = vi.fn()
    const wrapper = mount(PlaceRows, { props: { start: '西湖', end: '杭州东站', onTapEnd } })
    await rowOf(wrapper, 'end').trigger('tap')
    // The start row has no handler, so a count of one also shows that its tap does not reach the
    // other row's handler.
    await rowOf(wrapper, 'start').trigger('tap')
    expect(onTapEnd).toHaveBeenCalledTimes(1)
    expect(rowOf(wrapper, 'end').attributes()).toMatchObject({ role: 'button', 'aria-label': '终：杭州东站' })
    expect(rowOf(wrapper, 'end').classes()).toContain('place-row--tappable')
    expect(rowOf(wrapper, 'start').attributes('role')).toBeUndefined()
    expect(rowOf(wrapper, 'start').classes()).not.toContain('place-row--tappable')
  })

  it('keeps a number with its unit on one line', () => {
    const wrapper = mount(PlaceRows, { props: { start: '杭州市西湖区龙井路14号', end: '西溪花园3号楼', wraps: true } })
    expect(wrapper.findAll('.place-text__whole').map((piece) => piece.text())).toEqual(['14号', '3号楼'])
    // Splitting 14号 into its own element must not add or lose characters in the address.
    expect(rowOf(wrapper, 'start').text()).toBe('始杭州市西湖区龙井路14号')
  })
})
