/* eslint-disable vue/one-component-per-file, vue/component-definition-name-casing -- stand-ins carry the platform's own tag names */
/**
 * Stand-ins for the UI kit's components (easycom registers the real ones in
 * the builds). Each renders an element of its own name with its slots; the
 * ones below behave like the kit's, with the same props and events:
 * - `uni-popup`: content only while open; `open()`/`close()` through its ref; `change` events.
 * - `uni-popup-dialog` (inside a popup): title, content or input, "取消"/"确定" buttons;
 *   `confirm` (with the typed value in input mode) or `close`, then closes its popup unless
 *   `before-close`. Drive it with `confirmDialog(wrapper, value?)` / `closeDialog(wrapper)`.
 * - `uni-easyinput`: a native field with v-model, `input`, `confirm` (Enter), `blur`, `change`,
 *   `clear` (the clear mark), `trim` and `maxlength` (default 140) as on the device.
 * - `uni-swipe-action(-item)`: renders its left/right options as buttons; `chooseSwipeOption(item, text)`
 *   swipes the item open and taps the option (`click` with `{ content, index, position }`).
 */
import { defineComponent, h, inject, provide, ref, watch, type Component, type InjectionKey, type PropType } from 'vue'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { flushMicrotasks } from './backend'
import { domAttrs, exposedOf } from './components'

/**
 * Builds a component for kit parts that need no behaviour. No props are declared, so whatever the
 * page passes lands in `attrs` and goes through `domAttrs`. Only the default slot is drawn.
 * `inheritAttrs` is off here and below because each root receives its attributes explicitly; Vue
 * would otherwise add the raw ones as well.
 */
function container(name: string): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      return () => h(name, domAttrs(attrs), slots.default?.())
    },
  })
}

/** What a popup offers the dialog inside it (the kit's dialog finds its popup the same way). */
const POPUP: InjectionKey<{ close(): void }> = Symbol('uni-popup')

/**
 * Starts closed. The slot is called only while open, so its content is created anew at each
 * opening and a dialog inside starts from its props again.
 */
const popup = defineComponent({
  name: 'uni-popup',
  inheritAttrs: false,
  props: { type: { type: String, default: 'center' } },
  emits: ['change', 'maskClick'],
  setup(props, { attrs, slots, emit, expose }) {
    const isOpen = ref(false)
    // There is no check for an open popup: a second call emits `change` again. A `type` passed
    // here travels in that event, while `data-type` keeps showing the prop.
    const open = (type?: string) => {
      isOpen.value = true
      emit('change', { show: true, type: type ?? props.type })
    }
    const close = () => {
      // Closing a closed popup emits nothing. A page may thus close it in its `confirm` handler
      // and the dialog's own close afterwards adds no second `change`.
      if (!isOpen.value) return
      isOpen.value = false
      emit('change', { show: false, type: props.type })
    }
    expose({ open, close, isOpen })
    provide(POPUP, { close })
    return () =>
      h(
        'uni-popup',
        {
          class: attrs.class,
          style: attrs.style,
          'data-open': isOpen.value ? 'true' : 'false',
          'data-type': props.type,
        },
        isOpen.value ? slots.default?.() : undefined,
      )
  },
})

const popupDialog = defineComponent({
  name: 'uni-popup-dialog',
  inheritAttrs: false,
  props: {
    mode: { type: String, default: 'base' },
    type: { type: String, default: 'error' },
    title: { type: String, default: '' },
    content: { type: String, default: '' },
    confirmText: { type: String, default: '' },
    cancelText: { type: String, default: '' },
    placeholder: { type: [String, Number], default: '' },
    modelValue: { type: [String, Number], default: '' },
    maxlength: { type: Number, default: -1 },
    beforeClose: { type: Boolean, default: false },
    showClose: { type: Boolean, default: true },
    inputType: { type: String, default: 'text' },
  },
  emits: ['confirm', 'close', 'update:modelValue', 'input'],
  setup(props, { attrs, slots, emit, expose }) {
    const popupOf = inject(POPUP, null)
    // Turns null or undefined into an empty text and cuts to `maxlength`; a negative limit, the
    // default, means no cut. With `maxlength` 3, "abcd" becomes "abc".
    const clip = (value: unknown) => {
      const text = String(value ?? '')
      return props.maxlength >= 0 ? text.slice(0, props.maxlength) : text
    }
    const val = ref(clip(props.modelValue))
    // A later write by the parent replaces what was typed, under the same limit.
    watch(
      () => props.modelValue,
      (value) => (val.value = clip(value)),
    )
    // Emits the clipped text, not the raw input, so the parent's model and `val` hold the same
    // value.
    const setVal = (value: string) => {
      val.value = clip(value)
      emit('update:modelValue', val.value)
    }
    const confirm = () => {
      if (props.mode === 'input') emit('confirm', val.value)
      else emit('confirm')
      // `emit` runs the page's handler synchronously, so the handler sees the popup still open.
      // With `beforeClose` the popup stays open until the page closes it. `popupOf` is null when
      // the dialog has no popup around it, hence the optional call.
      if (!props.beforeClose) popupOf?.close()
    }
    const close = () => {
      emit('close')
      if (!props.beforeClose) popupOf?.close()
    }
    expose({ confirm, close, setVal })
    // `confirmDialog` and `closeDialog` find the buttons by these class names, so a change of name
    // must be made there too.
    const button = (kind: 'close' | 'confirm', text: string, onClick: () => void) =>
      h('view', { class: `uni-dialog-button uni-dialog-button--${kind}`, role: 'button', onClick }, [
        h('text', { class: 'uni-dialog-button-text' }, text),
      ])
    // A default slot takes the place of both the input and the content text. The `||` fallbacks
    // also apply to empty strings, which are the props' defaults.
    return () =>
      h('uni-popup-dialog', { ...domAttrs(attrs), 'data-mode': props.mode }, [
        h('text', { class: 'uni-dialog-title-text' }, props.title || '提示'),
        h(
          'view',
          { class: 'uni-dialog-content' },
          slots.default?.() ??
            (props.mode === 'input'
              ? [
                  h('input', {
                    class: 'uni-dialog-input',
                    type: props.inputType,
                    value: val.value,
                    placeholder: String(props.placeholder || '请输入'),
                    onInput: (event: Event) => setVal((event.target as HTMLInputElement).value),
                  }),
                ]
              : [h('text', { class: 'uni-dialog-content-text' }, props.content)]),
        ),
        props.showClose ? button('close', props.cancelText || '取消', close) : null,
        button('confirm', props.confirmText || '确定', confirm),
      ])
  },
})

const easyinput = defineComponent({
  name: 'uni-easyinput',
  inheritAttrs: false,
  props: {
    modelValue: { type: [String, Number], default: undefined },
    value: { type: [String, Number], default: undefined },
    type: { type: String, default: 'text' },
    placeholder: { type: String, default: ' ' },
    maxlength: { type: [Number, String], default: 140 },
    disabled: { type: Boolean, default: false },
    clearable: { type: Boolean, default: true },
    trim: {
      type: [Boolean, String] as PropType<boolean | 'both' | 'left' | 'right' | 'start' | 'end' | 'all'>,
      default: false,
    },
  },
  emits: ['update:modelValue', 'input', 'focus', 'blur', 'confirm', 'change', 'clear'],
  setup(props, { attrs, emit }) {
    // `modelValue` wins over `value` unless it is null or undefined, so an empty `modelValue`
    // still counts. A number becomes text: 0 gives "0".
    const outside = () => String(props.modelValue ?? props.value ?? '')
    const val = ref(outside())
    // Runs only when the outside text changes. If the parent ignores the update events, the typed
    // text stays in `val`.
    watch(outside, (value) => (val.value = value))
    const trimmed = (text: string): string => {
      if (!props.trim) return text
      const how = props.trim === true ? 'both' : props.trim
      // Only "all" removes whitespace inside the text: " a b " gives "ab", against "a b" for both,
      // "a b " for left and " a b" for right.
      if (how === 'all') return text.replace(/\s/g, '')
      if (how === 'left' || how === 'start') return text.trimStart()
      if (how === 'right' || how === 'end') return text.trimEnd()
      return text.trim()
    }
    // `maxlength` may come as text. One that is not numeric gives NaN, for which every comparison
    // is false, so no limit applies.
    const limit = () => Number(props.maxlength)
    const onInput = (event: Event) => {
      const field = event.target as HTMLInputElement
      // The device's field stops at maxlength; the test's setValue does not.
      let text = field.value
      // The cut comes before the trim, so leading spaces use up the limit: with `maxlength` 5 and
      // `trim` on, "  abcd" is cut to "  abc" and emitted as "abc". The cut text is also written
      // back to the element, so the field shows what was accepted.
      if (limit() >= 0 && text.length > limit()) field.value = text = text.slice(0, limit())
      val.value = trimmed(text)
      emit('update:modelValue', val.value)
      emit('input', val.value)
    }
    const clear = () => {
      // Emptied before the events go out; the clear mark disappears with it on the next render,
      // since it needs a non-empty `val`.
      val.value = ''
      emit('input', '')
      emit('update:modelValue', '')
      emit('clear')
    }
    return () => {
      const isTextarea = props.type === 'textarea'
      return h('uni-easyinput', { ...domAttrs(attrs), 'data-disabled': props.disabled || undefined }, [
        h(isTextarea ? 'textarea' : 'input', {
          class: isTextarea ? 'uni-easyinput__content-textarea' : 'uni-easyinput__content-input',
          value: val.value,
          type: isTextarea ? undefined : props.type === 'password' ? 'password' : 'text',
          placeholder: props.placeholder,
          maxlength: limit() >= 0 ? limit() : undefined,
          disabled: props.disabled,
          onInput,
          onFocus: (event: Event) => emit('focus', event),
          // `change` follows every blur, whether or not the text was edited.
          onBlur: (event: Event) => {
            emit('blur', event)
            emit('change', val.value)
          },
          onKeyup: (event: KeyboardEvent) => {
            // Enter emits `confirm` and `change` without leaving the field, so a later blur emits
            // `change` once more.
            if (event.key !== 'Enter') return
            emit('confirm', val.value)
            emit('change', val.value)
          },
        }),
        props.clearable && val.value && !props.disabled && !isTextarea
          ? h('view', { class: 'uni-easyinput__clear', role: 'button', 'aria-label': '清除', onClick: clear })
          : null,
      ])
    }
  },
})

/**
 * `text` is what `chooseSwipeOption` matches; the whole object comes back to the page as `content`
 * of the `click` event.
 */
interface SwipeOption {
  text: string
  style?: Record<string, string>
}
type SwipeSide = 'left' | 'right' | 'none'

/** The open item of a swipe action; opening one closes the other, as with `auto-close`. */
const SWIPE: InjectionKey<{ opened(close: () => void): void }> = Symbol('uni-swipe-action')

const swipeAction = defineComponent({
  name: 'uni-swipe-action',
  inheritAttrs: false,
  setup(_, { attrs, slots, expose }) {
    // Holds the `close` of the item opened last. It is not reset when that item closes itself,
    // which does no harm because an item's `close` returns at once when its side is "none".
    let closeOpen: (() => void) | null = null
    provide(SWIPE, {
      opened(close) {
        // The comparison matters when one item goes from left to right: it passes the same `close`
        // again, and calling it would shut the side just opened.
        if (closeOpen && closeOpen !== close) closeOpen()
        closeOpen = close
      },
    })
    expose({ closeAll: () => closeOpen?.(), resize: () => undefined })
    return () => h('uni-swipe-action', domAttrs(attrs), slots.default?.())
  },
})

const swipeActionItem = defineComponent({
  name: 'uni-swipe-action-item',
  inheritAttrs: false,
  props: {
    leftOptions: { type: Array as PropType<SwipeOption[]>, default: () => [] },
    rightOptions: { type: Array as PropType<SwipeOption[]>, default: () => [] },
    show: { type: String as PropType<SwipeSide>, default: 'none' },
    disabled: { type: Boolean, default: false },
    autoClose: { type: Boolean, default: true },
  },
  emits: ['click', 'change'],
  setup(props, { attrs, slots, emit, expose }) {
    const group = inject(SWIPE, null)
    const side = ref<SwipeSide>(props.show)
    // Following the prop sets the side directly: no `change` is emitted and the group is not told.
    watch(
      () => props.show,
      (value) => (side.value = value),
    )
    const close = () => {
      if (side.value === 'none') return
      side.value = 'none'
      emit('change', 'none')
    }
    // The side is set before the group is told, and the group closes the previous item first. The
    // other item's `change` with "none" therefore precedes this item's `change`.
    const open = (to: 'left' | 'right') => {
      if (props.disabled || side.value === to) return
      side.value = to
      if (props.autoClose) group?.opened(close)
      emit('change', to)
    }
    expose({ open, close })
    const buttons = (position: 'left' | 'right', options: SwipeOption[]) =>
      options.map((content, index) =>
        h(
          'view',
          {
            class: 'uni-swipe_button',
            role: 'button',
            'data-position': position,
            onClick: (event: Event) => {
              // Keeps the tap on an option from also reaching click handlers on the item or on
              // elements around it.
              event.stopPropagation()
              emit('click', { content, index, position })
            },
          },
          [h('text', { class: 'uni-swipe_button-text' }, content.text)],
        ),
      )
    // Both button groups are rendered even while the item is closed; `data-open` alone tells the
    // state. A `left` or `right` slot replaces the buttons of that side.
    return () =>
      h('uni-swipe-action-item', { ...domAttrs(attrs), 'data-open': side.value }, [
        h('view', { class: 'button-group--left' }, slots.left?.() ?? buttons('left', props.leftOptions)),
        h('view', { class: 'uni-swipe_text--center' }, slots.default?.()),
        h('view', { class: 'button-group--right' }, slots.right?.() ?? buttons('right', props.rightOptions)),
      ])
  },
})

type Found = VueWrapper | DOMWrapper<Element>

function openDialog(within: VueWrapper): VueWrapper {
  // A closed popup renders no slot, so a dialog found inside one is open. With several, the last
  // one found is taken.
  const dialog = within.findAllComponents({ name: 'uni-popup-dialog' }).at(-1)
  if (!dialog) throw new Error('[kit] no open uni-popup-dialog (its uni-popup is closed or absent)')
  return dialog as VueWrapper
}

/** Presses "确定" of the open popup dialog; in input mode `value` is typed first. */
export async function confirmDialog(within: VueWrapper, value?: string): Promise<void> {
  const dialog = openDialog(within)
  // Checks for undefined rather than emptiness, so passing an empty string clears the field.
  // Awaiting lets the typed value reach `val` before the button is pressed.
  if (value !== undefined) await dialog.find('input').setValue(value)
  await dialog.find('.uni-dialog-button--confirm').trigger('click')
  await flushMicrotasks()
}

/** Presses "取消" of the open popup dialog. */
export async function closeDialog(within: VueWrapper): Promise<void> {
  // With `showClose` false there is no such button, and triggering the missing element throws.
  await openDialog(within).find('.uni-dialog-button--close').trigger('click')
  await flushMicrotasks()
}

/** Swipes the item open on the option's side and taps the option with that text. */
export async function chooseSwipeOption(item: Found, text: string): Promise<void> {
  // Accepts the item's own wrapper as it is; for a wrapper around it, the first item inside is
  // used.
  const found = 'vm' in item && item.vm.$options.name === 'uni-swipe-action-item' ? item : null
  const swipe = (found ?? (item as VueWrapper).findComponent({ name: 'uni-swipe-action-item' })) as VueWrapper
  if (!swipe.exists()) throw new Error('[kit] no uni-swipe-action-item here')
  // The text must match in full. The left group is rendered first, so if both sides carry the same
  // text, the left option is chosen.
  const button = swipe.findAll('.uni-swipe_button').find((b) => b.text() === text)
  if (!button) throw new Error(`[kit] no swipe option "${text}"`)
  // The button's `data-position` tells which side to open. Opening first makes `change` and the
  // closing of another item happen before the tap, as in a real swipe.
  exposedOf<{ open(side: string): void }>(swipe).open(button.attributes('data-position') as string)
  await button.trigger('click')
  await flushMicrotasks()
}

const KIT = [
  'uni-icons',
  'uni-load-more',
  'uni-badge',
  'uni-tag',
  'uni-popup-message',
  'uni-popup-share',
  'uni-list',
  'uni-list-item',
  'uni-indexed-list',
  'uni-nav-bar',
  'uni-transition',
  'uni-data-checkbox',
  'uni-section',
  'uni-card',
  'uni-collapse',
  'uni-collapse-item',
  'uni-number-box',
  'uni-segmented-control',
  'uni-notice-bar',
  'uni-steps',
  'uni-grid',
  'uni-grid-item',
  'uni-forms',
  'uni-forms-item',
  'uni-search-bar',
  'uni-drawer',
  'uni-rate',
  'uni-countdown',
  'uni-status-bar',
]

/**
 * A name listed in `KIT` gets a plain container. The entries after the spread would win over a
 * container of the same name.
 */
export const kitComponents: Record<string, Component> = {
  ...Object.fromEntries(KIT.map((name) => [name, container(name)])),
  'uni-popup': popup,
  'uni-popup-dialog': popupDialog,
  'uni-easyinput': easyinput,
  'uni-swipe-action': swipeAction,
  'uni-swipe-action-item': swipeActionItem,
}
