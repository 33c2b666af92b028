import { readInt, type Env } from '../settings.js'

/** How long the simulated driver side takes for each step, in milliseconds. */
export interface SimulatorTimings {
  tickMs: number
  acceptMs: number
  setPriceMs: number
  setOffMs: number
  pickupMs: number
  positionMs: number
  tripMs: number
  endTripMs: number
  chatReplyMs: number
  invoiceProcessMs: number
  invoiceIssueMs: number
}

/** Short defaults, so that a demo sees a driver within seconds. */
export function readSimulatorTimings(env: Env): SimulatorTimings {
  return {
    tickMs: readInt(env, 'SIM_TICK_MS', 1_000, 10),
    acceptMs: readInt(env, 'SIM_ACCEPT_MS', 5_000),
    setPriceMs: readInt(env, 'SIM_SET_PRICE_MS', 5_000),
    setOffMs: readInt(env, 'SIM_SET_OFF_MS', 3_000),
    pickupMs: readInt(env, 'SIM_PICKUP_MS', 15_000),
    positionMs: readInt(env, 'SIM_POSITION_MS', 3_000, 1),
    tripMs: readInt(env, 'SIM_TRIP_MS', 20_000),
    endTripMs: readInt(env, 'SIM_END_TRIP_MS', 30_000),
    chatReplyMs: readInt(env, 'SIM_CHAT_REPLY_MS', 3_000),
    invoiceProcessMs: readInt(env, 'SIM_INVOICE_PROCESS_MS', 5_000),
    invoiceIssueMs: readInt(env, 'SIM_INVOICE_ISSUE_MS', 10_000),
  }
}
