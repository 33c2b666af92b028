/** Common configuration endpoints. */
import { request } from '@/utils/request'

/** A configuration value as "/common/config/..." answers it. */
export interface ConfigValue {
  value?: unknown
  [field: string]: unknown
}

/** An extra service offered with an order. */
export interface ServiceItem {
  serviceId: string | number
  title: string
}

/** A remark tag for the driver; `info` is both label and value. */
export interface RemarkTag {
  info: string
}

/** A city of the city list. */
export interface City {
  [field: string]: unknown
}

const get = <T = unknown, R = unknown>(url: string, params?: Record<string, unknown>) =>
  request<T, R>({ url, method: 'get', params })

export const cancel_charging_rate = () => get<ConfigValue>('/common/config/cancel.charging.rate')
export const cancel_charging_time = () => get<ConfigValue>('/common/config/cancel.charging.time')
export const cancel_num = () => get<ConfigValue>('/common/config/cancel.max.num')
export const service_phone = () => get<ConfigValue>('/common/config/sys.service.phone')
export const service_list = () => get<ServiceItem[], ServiceItem>('/common/getService')
export const city_list = () => get<City[]>('/common/getDistrictList', { level: 'city' })
export const subscribe_temids = () => get<ConfigValue>('/common/config/passenger.subscribe.temids')
export const quickMsg = () => get('/common/enum/im_quick_msg')
export const orderRemark = () => get<RemarkTag[]>('/common/enum/order_remark')
export const passenger_force_scan = () => get<ConfigValue>('/common/config/passenger.force.scan')
