/* eslint-disable vue/one-component-per-file, vue/component-definition-name-casing -- stand-ins carry the platform's own tag names */
/**
 * Stand-ins for the UI kit's components (easycom registers the real ones in
 * the builds). Each renders an element of its own name with its slots;
 * `uni-popup` shows its content only while open and exposes `open`/`close`
 * like the kit's popup, so `platform`-level tests can assert `isOpen(wrapper)`.
 */
import { defineComponent, h, ref, type Component } from 'vue'
import { domAttrs } from './components'

function container(name: string): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      return () => h(name, domAttrs(attrs), slots.default?.())
    },
  })
}

const popup = defineComponent({
  name: 'uni-popup',
  inheritAttrs: false,
  props: { type: { type: String, default: 'center' } },
  emits: ['change', 'maskClick'],
  setup(props, { attrs, slots, emit, expose }) {
    const isOpen = ref(false)
    const open = (type?: string) => {
      isOpen.value = true
      emit('change', { show: true, type: type ?? props.type })
    }
    const close = () => {
      if (!isOpen.value) return
      isOpen.value = false
      emit('change', { show: false, type: props.type })
    }
    expose({ open, close, isOpen })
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

const KIT = [
  'uni-icons',
  'uni-load-more',
  'uni-badge',
  'uni-tag',
  'uni-swipe-action',
  'uni-swipe-action-item',
  'uni-popup-dialog',
  'uni-popup-message',
  'uni-popup-share',
  'uni-list',
  'uni-list-item',
  'uni-indexed-list',
  'uni-nav-bar',
  'uni-easyinput',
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

export const kitComponents: Record<string, Component> = {
  ...Object.fromEntries(KIT.map((name) => [name, container(name)])),
  'uni-popup': popup,
}
