// The H5 framework's copy of Vue's runtime has Vue's own exports.
declare module '@dcloudio/uni-h5-vue/dist/vue.runtime.esm.js' {
  export * from 'vue'
}
