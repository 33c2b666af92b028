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
  provide,
  ref,
  watch,
  type Component,
  type InjectionKey,
  type Ref,
} from 'vue'
import type { VueWrapper } from '@vue/test-utils'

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

interface Group {
  values: Ref<Set<string>>
  toggle(value: string, checked: boolean): void
}

function choiceGroup(name: string, key: InjectionKey<Group>, single: boolean): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    emits: ['change'],
    setup(_, { attrs, slots, emit }) {
      const values = ref(new Set<string>())
      provide(key, {
        values,
        toggle(value, checked) {
          const next = single ? new Set<string>() : new Set(values.value)
          if (checked) next.add(value)
          else next.delete(value)
          values.value = next
          emit('change', { detail: { value: single ? value : [...next] } })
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
      const onClick = (event: Event) => {
        if (props.disabled) return
        if (single && isChecked.value) return
        isChecked.value = !isChecked.value
        group?.toggle(value.value, isChecked.value)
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

const CONTAINERS = [
  'view',
  'text',
  'scroll-view',
  'swiper',
  'swiper-item',
  'movable-area',
  'movable-view',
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
  'map',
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
}

/** Everything a page passed to a built-in or kit component, objects included. */
export function uniProps(wrapper: VueWrapper | { vm: unknown }): Record<string, unknown> {
  const vm = wrapper.vm as { $attrs: Record<string, unknown>; $props?: Record<string, unknown> }
  return { ...vm.$attrs, ...(vm.$props ?? {}) }
}
