/*
 * Types the properties that every Vue component instance carries, so templates and `this` can use
 * them; it installs no values itself.
 */
import type { modal } from '@/utils/modal'
import type { tab } from '@/utils/page'

// Globals that start-up installs on every page.
declare module 'vue' {
  interface ComponentCustomProperties {
    $tab: typeof tab
    $modal: typeof modal
    imgBaseUrl: string
    dict_service_phone: string
    dict_service_list: unknown
    dict_cancel_num: unknown
    dict_cancel_charging_time: unknown
    dict_cancel_charging_rate: unknown
  }
}

export {}
