// What the App's framework gives the service side, for ./appService: the App's own Vue (the uni-app
// fork that renders into plain UniNode objects, no DOM) with the framework's app set-up (uni.vue.js:
// option hooks, error handler), page mounting as the framework does it (page set-up, onReady after
// the mount, onUnload before the unmount) and a page container that keeps the nodes. Bundled by
// esbuild and evaluated inside the service sandbox, so all of it runs with the sandbox's globals.
import * as VueRuntime from 'vue'
import { initApp } from '@dcloudio/uni-app-plus/dist/uni.vue.js'
import { NODE_TYPE_PAGE, UniNode } from '@dcloudio/uni-shared'

/** The app app-service.js created. */
export const created = { app: null }

/** The global `Vue` the built app-service.js takes: the fork, with the framework's app set-up. */
export const Vue = {
  ...VueRuntime,
  createVueApp(...args) {
    const app = VueRuntime.createVueApp(...args)
    initApp(app)
    created.app = app
    return app
  },
}

/** Calls a page's or the app's hooks of one name as the framework does; onBackPress says whether one handled it. */
export function invokeHook(vm, name, arg) {
  const hooks = vm.$[name]
  if (!hooks) return undefined
  const results = hooks.map((hook) => hook(arg))
  return name === 'onBackPress' ? results.some((result) => result === true) : results.at(-1)
}

/** The root of one page's nodes: what the framework sends to the native view, kept here as objects. */
export class PageNode extends UniNode {
  constructor(pageId) {
    super(NODE_TYPE_PAGE, '#page', null)
    this.pageId = pageId
    this.pageNode = this
    this.nodeId = 0
    this.isUnmounted = false
    this.nextId = 1
  }
  genId() {
    return this.nextId++
  }
  onCreate() {}
  onInsertBefore(_parent, child) {
    return child
  }
  onRemoveChild(child) {
    return child
  }
  onSetAttribute() {}
  onRemoveAttribute() {}
  onTextContent() {}
  onNodeValue() {}
  onAddEvent() {}
  onRemoveEvent() {}
  onAddWxsEvent() {}
  onInjectHook() {}
}

/** How many elements a page draws (comments and texts aside). */
export function elementCount(node) {
  return (node.childNodes ?? []).reduce((sum, child) => sum + elementCount(child), node.nodeType === 1 ? 1 : 0)
}

/** The text a page shows, in document order. */
export function textOf(node) {
  if (node.nodeType === 3) return node.nodeValue
  const children = node.childNodes ?? []
  return children.length ? children.map(textOf).join('') : node.textContent
}

/**
 * Wraps a page component the way the framework's page set-up does: the page
 * instance gets its route and `$page` before its own setup runs, onReady
 * follows the mount by a tick, onUnload comes before the unmount. `onVm`
 * hands the public instance out as soon as it exists; `onHook` hears the
 * hooks fired here.
 */
export function setupPage(component, { onVm, onHook }) {
  const page = { ...component, inheritAttrs: false }
  const ownSetup = component.setup
  page.setup = (props, ctx) => {
    const { __pageInstance } = ctx.attrs
    const instance = VueRuntime.getCurrentInstance()
    const vm = instance.proxy
    vm.route = __pageInstance.route
    vm.$vm = vm
    vm.$page = __pageInstance
    vm.$mpType = 'page'
    if (__pageInstance.meta.isTabBar) {
      instance.__isTabBar = true
      instance.__isActive = true
    }
    onVm(vm)
    const fire = (name) => {
      onHook(name)
      invokeHook(vm, name)
    }
    VueRuntime.onMounted(() => VueRuntime.nextTick(() => fire('onReady')))
    VueRuntime.onBeforeUnmount(() => fire('onUnload'))
    return ownSetup ? ownSetup(props, ctx) : undefined
  }
  return page
}

/** Mounts a page into its own container with the app's context, as the framework's page factory does. */
export function mountPage(app, component, props, container) {
  return VueRuntime.createMountPage(app._context)(component, props, container)
}

export const unmountPage = VueRuntime.unmountPage
