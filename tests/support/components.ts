/* eslint-disable vue/no-reserved-component-names, vue/one-component-per-file, vue/component-definition-name-casing -- stand-ins carry the platform's own tag names */
/**
 * Stand-ins for the platform's built-in components. Each renders an element
 * of its own name (`<view>`, `<scroll-view>`, `<map>`...) carrying the
 * attributes it was given, so tests find it by selector or with
 * `findComponent({ name: 'map' })` and read what the page passed through
 * `uniProps(wrapper)`. A tap is a click: `trigger('click')` or
 * `trigger('tap')` runs both `@tap` and `@click`. `input`/`textarea` render
 * the native field (`setValue` works, `@input` gets `{ detail: { value } }`),
 * `button` a native button (disabled ones ignore clicks), `checkbox` /
 * `radio` / `switch` toggle on click and their group emits `change` with
 * `{ detail: { value } }`; other events are emitted by the test:
 * `findComponent({ name: 'picker-view' }).vm.$emit('change', { detail: { value: [1, 0] } })`.
 */
import {
  computed,
  defineComponent,
  h,
  inject,
  onBeforeUnmount,
  provide,
  ref,
  watch,
  type Component,
  type InjectionKey,
  type Ref,
} from 'vue'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { flushMicrotasks } from './backend'
import { appMapComponent } from './platform/map'

type Attrs = Record<string, unknown>

/** Listeners for tap and click both answer a click; `tap` events run them as well. */
function tapListeners(attrs: Attrs): Attrs {
  const { onTap, onClick, ...rest } = attrs
  const handlers = [onTap, onClick].flat().filter((f): f is (e: Event) => void => typeof f === 'function')
  if (!handlers.length) return rest
  const run = (event: Event) => handlers.forEach((handler) => handler(event))
  return { ...rest, onClick: run, onTap: run }
}

/** Keeps class, style and plain values as attributes and drops objects, which only the component instance holds. */
export function domAttrs(attrs: Attrs): Attrs {
  const out: Attrs = {}
  for (const [key, value] of Object.entries(attrs)) {
    if (key === 'class' || key === 'style' || typeof value !== 'object' || value === null) out[key] = value
  }
  return out
}

function container(name: string): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      return () => h(name, domAttrs(tapListeners(attrs)), slots.default?.())
    },
  })
}

const block = defineComponent({
  name: 'block',
  setup(_, { slots }) {
    return () => slots.default?.()
  },
})

function field(tag: 'input' | 'textarea'): Component {
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    props: {
      modelValue: { type: [String, Number], default: undefined },
      value: { type: [String, Number], default: undefined },
      type: { type: String, default: 'text' },
      placeholder: { type: String, default: undefined },
      maxlength: { type: [String, Number], default: undefined },
      disabled: { type: Boolean, default: false },
    },
    emits: ['update:modelValue', 'input', 'confirm', 'focus', 'blur'],
    setup(props, { attrs, emit }) {
      const read = (event: Event) => (event.target as HTMLInputElement).value
      return () =>
        h(tag, {
          ...domAttrs(attrs),
          value: props.modelValue ?? props.value ?? '',
          type: tag === 'input' && ['text', 'password', 'number'].includes(props.type) ? props.type : undefined,
          placeholder: props.placeholder,
          maxlength: props.maxlength,
          disabled: props.disabled,
          onInput: (event: Event) => {
            const value = read(event)
            emit('update:modelValue', value)
            emit('input', { detail: { value } })
          },
          onKeyup: (event: KeyboardEvent) => {
            if (event.key === 'Enter') emit('confirm', { detail: { value: read(event) } })
          },
          onFocus: (event: Event) => emit('focus', { detail: { value: read(event) } }),
          onBlur: (event: Event) => emit('blur', { detail: { value: read(event) } }),
        })
    },
  })
}

const button = defineComponent({
  name: 'button',
  inheritAttrs: false,
  props: {
    disabled: { type: Boolean, default: false },
    loading: { type: Boolean, default: false },
  },
  setup(props, { attrs, slots }) {
    return () =>
      h(
        'button',
        { ...domAttrs(tapListeners(attrs)), disabled: props.disabled, 'data-loading': props.loading || undefined },
        slots.default?.(),
      )
  },
})

/** The node a tap on an `a` or `img` hands to `@itemclick`, with attributes as uni-h5 parses them. */
function richTextNode(element: Element) {
  const attrs: Record<string, string | string[]> = {}
  for (const { name, value } of Array.from(element.attributes)) {
    attrs[name] = / /.test(value) && name !== 'src' && name !== 'style' ? value.split(' ') : value
  }
  return { name: element.tagName.toLowerCase(), attrs }
}

/** Renders string nodes as HTML; a tap on a link or image is caught and emitted as `itemclick`, never followed. */
const richText = defineComponent({
  name: 'rich-text',
  inheritAttrs: false,
  props: { nodes: { type: [String, Array], default: '' } },
  emits: ['itemclick'],
  setup(props, { attrs, emit }) {
    const onClickCapture = (event: Event) => {
      const item = (event.target as Element | null)?.closest?.('a, img')
      if (!item) return
      event.preventDefault()
      event.stopPropagation()
      emit('itemclick', { type: 'itemclick', detail: { node: richTextNode(item) } })
    }
    return () =>
      h('rich-text', {
        ...domAttrs(attrs),
        innerHTML: typeof props.nodes === 'string' ? props.nodes : '',
        onClickCapture,
      })
  },
})

const image = defineComponent({
  name: 'image',
  inheritAttrs: false,
  props: { src: { type: String, default: '' }, mode: { type: String, default: undefined } },
  setup(props, { attrs }) {
    return () => h('image', { ...domAttrs(tapListeners(attrs)), src: props.src, mode: props.mode })
  },
})

/** A box of a group: its value and whether it is ticked now. */
interface Member {
  value: () => string
  isChecked: Ref<boolean>
}

interface Group {
  join(member: Member): () => void
  changed(member: Member): void
}

/**
 * Like the platform's group, a change reports the boxes ticked at that moment, in their order:
 * a box the page unticked through `checked` is no longer reported.
 */
function choiceGroup(name: string, key: InjectionKey<Group>, single: boolean): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    emits: ['change'],
    setup(_, { attrs, slots, emit }) {
      const members: Member[] = []
      provide(key, {
        join(member) {
          members.push(member)
          return () => members.splice(members.indexOf(member), 1)
        },
        changed(member) {
          if (single) {
            members.forEach((other) => other !== member && (other.isChecked.value = false))
            emit('change', { detail: { value: member.value() } })
            return
          }
          emit('change', { detail: { value: members.filter((m) => m.isChecked.value).map((m) => m.value()) } })
        },
      })
      return () => h(name, domAttrs(attrs), slots.default?.())
    },
  })
}

function choice(name: string, key: InjectionKey<Group>, single: boolean): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    props: {
      value: { type: [String, Number], default: '' },
      checked: { type: Boolean, default: false },
      disabled: { type: Boolean, default: false },
    },
    setup(props, { attrs, slots }) {
      const group = inject(key, null)
      const isChecked = ref(props.checked)
      watch(
        () => props.checked,
        (checked) => (isChecked.value = checked),
      )
      const value = computed(() => String(props.value))
      const member: Member = { value: () => value.value, isChecked }
      const leave = group?.join(member)
      onBeforeUnmount(() => leave?.())
      const onClick = (event: Event) => {
        if (props.disabled) return
        if (single && isChecked.value) return
        isChecked.value = !isChecked.value
        group?.changed(member)
        const own = tapListeners(attrs).onClick as ((e: Event) => void) | undefined
        own?.(event)
      }
      return () =>
        h(name, { ...domAttrs(attrs), 'data-checked': isChecked.value ? 'true' : 'false', onClick }, slots.default?.())
    },
  })
}

const CHECKBOX: InjectionKey<Group> = Symbol('checkbox-group')
const RADIO: InjectionKey<Group> = Symbol('radio-group')

const switchStub = defineComponent({
  name: 'switch',
  inheritAttrs: false,
  props: { checked: { type: Boolean, default: false }, disabled: { type: Boolean, default: false } },
  emits: ['change'],
  setup(props, { attrs, emit }) {
    const isOn = ref(props.checked)
    watch(
      () => props.checked,
      (checked) => (isOn.value = checked),
    )
    return () =>
      h('switch', {
        ...domAttrs(attrs),
        'data-checked': isOn.value ? 'true' : 'false',
        onClick: () => {
          if (props.disabled) return
          isOn.value = !isOn.value
          emit('change', { detail: { value: isOn.value } })
        },
      })
  },
})

interface Offset {
  x: number
  y: number
}

/** What a stand-in exposes (`expose`), which a found component's `vm` does not show. */
export function exposedOf<T>(wrapper: VueWrapper): T {
  return wrapper.vm.$.exposed as T
}

/**
 * The app's slide control: the element with role="slider" that follows
 * touches itself and tells its offset (px) in aria-valuenow.
 */
function sliderIn(within: VueWrapper | DOMWrapper<Element>): DOMWrapper<Element> {
  const slider = within.find('[role="slider"]')
  if (!slider.exists()) throw new Error('[platform] no slider here')
  return slider
}

const sliderOffset = (slider: DOMWrapper<Element>): Offset => ({
  x: Number(slider.attributes('aria-valuenow') ?? 0),
  y: 0,
})

/** Where the knob is now (px), as the page would see it drawn. */
export function knobOffset(within: VueWrapper | DOMWrapper<Element>): Offset {
  return sliderOffset(sliderIn(within))
}

export interface DragOptions {
  /** How the finger leaves: `touchend` (default), `touchcancel` (the system took the gesture), or `none`. */
  release?: 'touchend' | 'touchcancel' | 'none'
  /** Intermediate moves before the last one (default 3). */
  steps?: number
}

/**
 * Drags the slide control inside `within` to an x offset in px, like a finger:
 * touchstart, touchmoves on the way, then touchend. `to` is the x offset or `{ x }`.
 */
export async function dragKnob(
  within: VueWrapper | DOMWrapper<Element>,
  to: number | Partial<Offset>,
  options: DragOptions = {},
): Promise<void> {
  return dragOwnSlider(sliderIn(within), typeof to === 'number' ? to : to.x, options)
}

/** The finger moves from the knob's offset to `to` along x; the knob follows as far as it may. */
async function dragOwnSlider(slider: DOMWrapper<Element>, to: number | undefined, options: DragOptions): Promise<void> {
  const from = sliderOffset(slider).x
  const target = to ?? from
  const steps = Math.max(0, options.steps ?? 3)
  const finger = (pageX: number) => [{ pageX, clientX: pageX }]
  await slider.trigger('touchstart', { touches: finger(from), changedTouches: finger(from) })
  for (let i = 1; i <= steps + 1; i++) {
    const pageX = from + ((target - from) * i) / (steps + 1)
    await slider.trigger('touchmove', { touches: finger(pageX), changedTouches: finger(pageX) })
  }
  if (options.release !== 'none') {
    await slider.trigger(options.release ?? 'touchend', { touches: [], changedTouches: finger(target) })
  }
  await flushMicrotasks()
}

const CONTAINERS = [
  'view',
  'text',
  'scroll-view',
  'swiper',
  'swiper-item',
  'movable-area',
  'cover-view',
  'cover-image',
  'icon',
  'progress',
  'navigator',
  'picker',
  'picker-view',
  'picker-view-column',
  'form',
  'label',
  'video',
  'canvas',
  'camera',
  'web-view',
  'editor',
  'slider',
  'match-media',
  'page-meta',
  'navigation-bar',
  'location-picker',
  'location-view',
]

export const builtInComponents: Record<string, Component> = {
  ...Object.fromEntries(CONTAINERS.map((name) => [name, container(name)])),
  block,
  input: field('input'),
  textarea: field('textarea'),
  button,
  image,
  'rich-text': richText,
  'checkbox-group': choiceGroup('checkbox-group', CHECKBOX, false),
  checkbox: choice('checkbox', CHECKBOX, false),
  'radio-group': choiceGroup('radio-group', RADIO, true),
  radio: choice('radio', RADIO, true),
  switch: switchStub,
  map: appMapComponent,
}

/** Everything a page passed to a built-in or kit component, objects included. */
export function uniProps(wrapper: VueWrapper | { vm: unknown }): Record<string, unknown> {
  const vm = wrapper.vm as { $attrs: Record<string, unknown>; $props?: Record<string, unknown> }
  return { ...vm.$attrs, ...(vm.$props ?? {}) }
}
