import { createSSRApp } from 'vue'
import App from './App.vue'
import { key, store } from './store'

export function createApp() {
  const app = createSSRApp(App)
  app.use(store, key)
  return { app }
}
