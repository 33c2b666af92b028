/*
 * Registers the read-only /common endpoints: named settings, service titles, cities or provinces,
 * and two lists of ready-made texts. The settings are indexed by key once, when the routes are
 * registered, and each config request only looks its key up there. Replies go out in the shared
 * envelope, and the order remarks are the one list that needs a signed-in member.
 */
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../http/auth.js'
import { ApiFailure, CODE_NOT_FOUND, fail, ok } from '../http/envelope.js'
import { asFields, requireText } from '../http/validate.js'
import { serviceTitles } from '../offers/categories.js'
import type { Settings } from '../settings.js'
import { cityList, provinceList } from './cities.js'
import { asInfoList, IM_QUICK_MESSAGES, ORDER_REMARKS } from './reference.js'

interface ConfigValue {
  configKey: string
  configName: string
  value: string
}

/**
 * Numeric settings go through String() so that every entry carries text, as ConfigValue requires:
 * a limit of 3 is sent as "3".
 */
function configValues(settings: Settings): ConfigValue[] {
  return [
    { configKey: 'sys.service.phone', configName: '客服电话', value: settings.servicePhone },
    { configKey: 'cancel.max.num', configName: '每日最多取消次数', value: String(settings.cancelMaxNum) },
    {
      configKey: 'cancel.charging.time',
      configName: '收费取消时限（分钟）',
      value: String(settings.cancelChargingTime),
    },
    { configKey: 'cancel.charging.rate', configName: '取消费比例（%）', value: String(settings.cancelChargingRate) },
    { configKey: 'passenger.subscribe.temids', configName: '订阅消息模板', value: settings.subscribeTemplateIds },
    { configKey: 'passenger.force.scan', configName: '强制扫码上车', value: settings.forceScan },
  ]
}

// Reference data is readable signed out as well; the app sends its token when it has one.
export async function commonRoutes(app: FastifyInstance): Promise<void> {
  // Built at registration, so replies keep the values the settings had then.
  const values = new Map(configValues(app.settings).map((entry) => [entry.configKey, entry]))

  app.get('/common/config/:configKey', async (request) => {
    const { configKey } = request.params as { configKey: string }
    const entry = values.get(configKey)
    return entry ? ok(entry) : fail('配置项不存在', CODE_NOT_FOUND)
  })

  app.get('/common/getService', async () => ok(serviceTitles()))

  app.get('/common/getDistrictList', async (request) => {
    // A missing or blank level is refused here, and the text comes back trimmed, so " city " still
    // matches below.
    const level = requireText(asFields(request.query), 'level', '行政区划级别', 20)
    if (level === 'city') return ok(cityList())
    if (level === 'province') return ok(provinceList())
    throw new ApiFailure('不支持的行政区划级别')
  })

  app.get('/common/enum/order_remark', { preHandler: requireMember }, async () => ok(asInfoList(ORDER_REMARKS)))
  app.get('/common/enum/im_quick_msg', async () => ok(asInfoList(IM_QUICK_MESSAGES)))
}
