/**
 * The app and the stand-in speak one wire contract (src/contract). Each side
 * keeps names of its own for the contract's values; these tables fail as soon
 * as one side writes a code, a frame type or a storage key of its own.
 */
import { describe, expect, it } from 'vitest'
import * as wire from '@/contract'
import { CHANNEL_PROTOCOL as appProtocol, channelProtocols, createRealtimeChannel } from '@/api/socket'
import { config } from '@/config'
import { store } from '@/store'
import * as appOrder from '@/types/order'
import { DEFAULT_TOKEN_NAME, getToken, getTokenName } from '@/utils/auth'
import { storage } from '@/utils/storage'
import * as serverEnvelope from '../server/http/envelope'
import * as serverStatus from '../server/orders/status'
import { orderMessage, PONG, positionMessage } from '../server/realtime/messages'

describe('the wire contract, both sides', () => {
  // The first three rows compare whole code tables. The last compares single values with a literal
  // 1, so changing that code means changing this row too.
  it.each([
    ['order statuses', appOrder.OrderStatus, serverStatus.OrderStatus, wire.OrderStatus],
    ['payment statuses', appOrder.PaymentStatus, serverStatus.PaymentStatus, wire.PaymentStatus],
    ['cancelling sides', appOrder.CancelUserType, serverStatus.CancelUserType, wire.CancelUserType],
    ['the driver-priced type', appOrder.PriceType.DRIVER_SETS_PRICE, serverStatus.DRIVER_SETS_PRICE, 1],
  ])('%s: the app and the stand-in use the same codes', (_, app, server, contract) => {
    // Each side is compared with the contract and not with the other side, so the failing line
    // tells which one drifted.
    expect(app).toEqual(contract)
    expect(server).toEqual(contract)
  })

  it('the stand-in answers with the envelope codes the client reads', () => {
    // The order must follow that of ReplyCode, because the comparison uses Object.values. A code
    // added to the contract fails here until the server has it and it is listed in the same place.
    const server = [
      serverEnvelope.CODE_OK,
      serverEnvelope.CODE_BAD_REQUEST,
      serverEnvelope.CODE_UNAUTHORIZED,
      serverEnvelope.CODE_NOT_FOUND,
      serverEnvelope.CODE_PAYLOAD_TOO_LARGE,
      serverEnvelope.CODE_SERVER_ERROR,
    ]
    expect(server).toEqual(Object.values(wire.ReplyCode))
  })

  it('the stand-in sends the frames the app reads, on the address and protocol the app opens', () => {
    // The frames come from the server's own builders with sample ids and coordinates; only their
    // type is compared.
    expect([orderMessage(7).type, positionMessage(7, 120.1, 30.2).type, PONG.type]).toEqual([
      wire.FrameType.ORDER,
      wire.FrameType.POSITION,
      wire.FrameType.PONG,
    ])
    expect(appProtocol).toBe(wire.CHANNEL_PROTOCOL)
    // The token travels as a second protocol entry behind the prefix, since a browser WebSocket
    // lets a page set no headers of its own.
    expect(channelProtocols('tok')).toEqual([wire.CHANNEL_PROTOCOL, `${wire.BEARER_PROTOCOL_PREFIX}tok`])
    // The channel takes no argument and ends its address with the member id from the store, so the
    // id has to be set first. The cast lets a partial user through the type check.
    store.state.user.userinfo = { memberId: 12 } as never
    expect(createRealtimeChannel().wssURL).toBe(`${config.wss}/${wire.CHANNEL_SEGMENT}/12`)
  })

  it('a session stored in the contract format is the app’s session', () => {
    const member = { memberId: 12, phone: '13800000000', nickname: '乘客' }
    // The entries are written straight to localStorage, bypassing the app's storage helper, and
    // read back through the app's own getters. That way a difference in key names or in the text
    // encoding shows up.
    for (const [key, text] of Object.entries(wire.sessionEntries({ token: 'tok', tokenName: 'x-token', member }))) {
      localStorage.setItem(key, text)
    }
    expect(getToken()).toBe('tok')
    expect(getTokenName()).toBe('x-token')
    expect(storage.get('userinfo')).toEqual(member)
    expect(DEFAULT_TOKEN_NAME).toBe(wire.DEFAULT_TOKEN_NAME)
  })
})
