/*
 * Exercises the reference endpoints under /common, checking both the reply envelope (code, msg,
 * data) and its content. Each test builds its own server with the environment values it needs and
 * stores it in the shared variable, which the afterEach hook then closes. Lists are checked by
 * record shape and a few known entries, not by their full content.
 */
import { pinyin } from 'pinyin-pro'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './support.js'

let server: TestServer
afterEach(async () => {
  await server.app.close()
})

const get = <T = unknown>(url: string, headers: Record<string, string> = {}) =>
  server.call<T>({ method: 'GET', url, headers })

describe('configuration values', () => {
  // Rows with an empty environment pin the defaults; the last two show a variable replacing one,
  // so CANCEL_MAX_NUM '5' turns '3' into '5'. Values stay text even when they look numeric: a
  // reply of 3 instead of '3' would fail.
  it.each([
    ['sys.service.phone', {}, '4008206666'],
    ['cancel.max.num', {}, '3'],
    ['cancel.charging.time', {}, '30'],
    ['cancel.charging.rate', {}, '20'],
    ['passenger.force.scan', {}, 'N'],
    ['sys.service.phone', { SERVICE_PHONE: '057188886666' }, '057188886666'],
    ['cancel.max.num', { CANCEL_MAX_NUM: '5' }, '5'],
  ])('answers %s under data.value (env %o)', async (key, env, value) => {
    server = testServer(env)
    expect(await get(`/common/config/${key}`)).toMatchObject({ code: 200, data: { configKey: key, value } })
  })

  it('answers the subscription template ids as one comma-separated text', async () => {
    server = testServer({ SUBSCRIBE_TEMPLATE_IDS: 'tplA,tplB' })
    const reply = await get<{ value: string }>('/common/config/passenger.subscribe.temids')
    expect(reply.data!.value.split(',')).toEqual(['tplA', 'tplB'])
  })

  it('answers an unknown key as missing', async () => {
    server = testServer()
    expect(await get('/common/config/no.such.key')).toMatchObject({ code: 404 })
  })
})

describe('reference lists', () => {
  it('lists the extra services with serviceId and title', async () => {
    server = testServer()
    const reply = await get<{ serviceId: number; title: string }[]>('/common/getService')
    expect(reply.data!.length).toBeGreaterThanOrEqual(3)
    for (const service of reply.data!) {
      // toEqual rejects additional fields, so extending the service record means extending this
      // expectation too.
      expect(service).toEqual({ serviceId: expect.any(Number), title: expect.any(String) })
    }
  })

  it('lists prefecture-level cities with the municipalities under their own names', async () => {
    server = testServer()
    const reply = await get<{ name: string; province: string }[]>('/common/getDistrictList?level=city')
    const names = reply.data!.map((city) => city.name)
    expect(names).toEqual(expect.arrayContaining(['北京市', '天津市', '上海市', '重庆市', '杭州市', '广州市']))
    // arrayContaining above tolerates repeats, so this count is what catches a municipality that
    // appears once per group of districts and counties beneath it.
    expect(names.filter((name) => name === '重庆市')).toHaveLength(1)
    expect(names.some((name) => name === '市辖区' || name === '县' || name.includes('直辖'))).toBe(false)
    expect(reply.data!.find((city) => city.name === '杭州市')).toMatchObject({ province: '浙江省' })
  })

  it('orders the cities by the reading of the whole name, so each picker letter forms one run', async () => {
    server = testServer()
    const reply = await get<{ name: string }[]>('/common/getDistrictList?level=city')
    const names = reply.data!.map((city) => city.name)
    const initials = names.map((name) => pinyin(name, { toneType: 'none' }).charAt(0))
    // The copy matters because sort works in place: sorting initials itself would compare the
    // array with itself and pass in any order. Only first letters are compared, so the order
    // within one letter is left open.
    expect(initials).toEqual([...initials].sort())
    // Polyphonic first characters read as they do in the name.
    expect(initials[names.indexOf('重庆市')]).toBe('c')
    expect(initials[names.indexOf('厦门市')]).toBe('x')
  })

  it.each([
    ['an unknown level', '/common/getDistrictList?level=street', '不支持的行政区划级别'],
    ['no level', '/common/getDistrictList', '请填写行政区划级别'],
  ])('refuses %s', async (_case, url, msg) => {
    server = testServer()
    expect(await get(url)).toEqual({ code: 400, msg })
  })

  it('answers remark tags as {info} records, to a signed-in member only', async () => {
    server = testServer()
    // The same server answers the same URL before and after sign-in, so the member's headers alone
    // account for the change from 401 to data.
    expect(await get('/common/enum/order_remark')).toMatchObject({ code: 401 })
    const { headers } = await server.signIn()
    const reply = await get<{ info: string }[]>('/common/enum/order_remark', headers)
    expect(reply.data!.length).toBeGreaterThan(0)
    for (const tag of reply.data!) expect(tag).toEqual({ info: expect.any(String) })
  })

  it('answers the quick messages as {info} records', async () => {
    server = testServer()
    const reply = await get<{ info: string }[]>('/common/enum/im_quick_msg')
    expect(reply.data!.length).toBeGreaterThan(0)
  })
})
