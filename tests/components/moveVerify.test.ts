/*
 * Mounts the slider and drives it by drags and taps, checking when it sends `verify`, where the
 * knob rests and which text it shows. A completed slide or tap latches the component, so further
 * gestures send nothing more; the first case then calls `reset` to release it. An incomplete or
 * interrupted drag brings the knob back to 0 and leaves the slider usable.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MoveVerify from '@/components/move-verify/move-verify.vue'
import { dragKnob, flush, knobOffset } from '../support'

// 390 px wide: the 600 rpx track is 312 px, the 150 rpx knob 78 px, so the end is at 234 px.
const END_PX = 234

function mountSlider(props: Record<string, unknown> = {}) {
  return mount(MoveVerify, { props: { text: '拖动滑块确认上车', successText: '稍等...', ...props } })
}

describe('moveVerify', () => {
  it('succeeds at the end: the knob stays, the text changes and `verify` is sent once until `reset`', async () => {
    const slider = mountSlider()
    // One pixel short (233) still counts as the end, while 232 in the table below does not, so the
    // tolerance is 1 px.
    await dragKnob(slider, END_PX - 1)
    expect(slider.emitted('verify')).toHaveLength(1)
    expect(slider.find('.verify__text').text()).toBe('稍等...')
    expect(knobOffset(slider).x).toBe(END_PX - 1)
    // Neither dragging back to 0 nor sliding to the end again may add a second `verify` while the
    // first is unanswered by `reset`.
    await dragKnob(slider, 0)
    await dragKnob(slider, END_PX)
    expect(slider.emitted('verify')).toHaveLength(1)

    ;(slider.vm as unknown as { reset(): void }).reset()
    await flush()
    expect(knobOffset(slider).x).toBe(0)
    expect(slider.find('.verify__text').text()).toBe('拖动滑块确认上车')
    await dragKnob(slider, END_PX)
    expect(slider.emitted('verify')).toHaveLength(2)
  })

  // The second case reaches the full 234 px, which shows that position alone is not enough: the
  // touch must end with `touchend`.
  it.each([
    ['released 2 px short', END_PX - 2, 'touchend'],
    ['taken away by the system at the end', END_PX, 'touchcancel'],
  ] as const)('springs back when %s and sends nothing', async (_case, to, release) => {
    const slider = mountSlider()
    await dragKnob(slider, to, { release })
    await flush()
    expect(knobOffset(slider).x).toBe(0)
    // `emitted` gives undefined, not an empty array, for an event that was never sent.
    expect(slider.emitted('verify')).toBeUndefined()
    // Back at 0 it can slide again, even though its offset was already 0 once before.
    await dragKnob(slider, 100)
    await flush()
    expect(knobOffset(slider).x).toBe(0)
  })

  it('while disabled does not move, is drawn at half opacity and never sends', async () => {
    const slider = mountSlider({ disabled: true, text: '等待司机出发接驾' })
    await dragKnob(slider, END_PX)
    expect(knobOffset(slider).x).toBe(0)
    expect(slider.classes()).toContain('verify--disabled')
    expect(slider.emitted('verify')).toBeUndefined()
  })

  it('the one-tap button does what a full slide does, once; without confirmText there is none', async () => {
    const slider = mountSlider({ confirmText: '确认上车' })
    const tap = slider.find('.verify__tap')
    expect(tap.attributes()).toMatchObject({ role: 'button', 'aria-label': '确认上车', 'aria-disabled': 'false' })
    await tap.trigger('tap')
    await tap.trigger('tap')
    await flush()
    expect(slider.emitted('verify')).toHaveLength(1)
    // The tap also has to carry the knob to the end, so both ways of confirming leave the same
    // picture.
    expect(knobOffset(slider).x).toBe(END_PX)
    expect(slider.find('.verify__text').text()).toBe('稍等...')
    expect(slider.find('.verify__knob').attributes('aria-valuemax')).toBe(String(END_PX))

    expect(mountSlider().find('.verify__tap').exists()).toBe(false)
    const locked = mountSlider({ confirmText: '确认上车', disabled: true })
    await locked.find('.verify__tap').trigger('tap')
    expect(locked.emitted('verify')).toBeUndefined()
  })
})
