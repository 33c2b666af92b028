// vuex 4.1's package "exports" hide its typings from bundler resolution; point at them directly.
declare module 'vuex' {
  export * from 'vuex/types/index.js'
}
