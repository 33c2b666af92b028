// The kit's swipe action item keeps its buttons' handlers in a mixin (tests/swipeAction.test.ts).
declare module '@dcloudio/uni-ui/lib/uni-swipe-action-item/mpwxs.js' {
  const mixin: { methods: Record<string, (...args: unknown[]) => unknown> }
  export default mixin
}
