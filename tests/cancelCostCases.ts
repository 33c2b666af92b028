/**
 * One table of cancellations, checked against the cancel page's line and
 * against what the stand-in charges. Times are the service's clock
 * (China Standard Time); the charging time is 30 minutes unless a case says.
 */
export interface CancelCase {
  name: string
  status: number
  paymentStatus: number
  /** fen */
  price: number
  /** the charging rate in percent */
  rate: number
  /** the cancellation's moment on the service's clock */
  at: string
  /** the earliest departure, `DEPARTURE` unless given */
  departure?: string
  feeFen: number
  refundFen: number
  line: string
}

export const DEPARTURE = '2026-06-01 10:30:00'
export const CHARGING_MINUTES = 30

/** The instant a service-clock text names. */
export const serviceInstant = (text: string): number => Date.parse(`${text.replace(' ', 'T')}+08:00`)

export const CANCEL_CASES: CancelCase[] = [
  {
    name: 'unpaid, inside the charging time',
    status: 2,
    paymentStatus: 0,
    price: 4500,
    rate: 20,
    at: '2026-06-01 10:20:00',
    feeFen: 0,
    refundFen: 0,
    line: '本次取消不产生费用',
  },
  {
    name: 'paid, 10 minutes before departure',
    status: 2,
    paymentStatus: 1,
    price: 4500,
    rate: 20,
    at: '2026-06-01 10:20:00',
    feeFen: 900,
    refundFen: 3600,
    line: '本次取消为有责取消，将收取取消费9元，退还36元',
  },
  {
    name: 'paid, exactly 30 minutes before (the boundary minute is charged)',
    status: 3,
    paymentStatus: 1,
    price: 4500,
    rate: 20,
    at: '2026-06-01 10:00:00',
    feeFen: 900,
    refundFen: 3600,
    line: '本次取消为有责取消，将收取取消费9元，退还36元',
  },
  {
    name: 'paid, 30 minutes and 1 second before (just outside)',
    status: 3,
    paymentStatus: 1,
    price: 4500,
    rate: 20,
    at: '2026-06-01 09:59:59',
    feeFen: 0,
    refundFen: 4500,
    line: '本次取消为无责取消，已付45元将全额退还',
  },
  {
    name: 'paid, an hour before',
    status: 2,
    paymentStatus: 1,
    price: 4500,
    rate: 20,
    at: '2026-06-01 09:30:00',
    feeFen: 0,
    refundFen: 4500,
    line: '本次取消为无责取消，已付45元将全额退还',
  },
  {
    name: 'paid, after the departure time',
    status: 4,
    paymentStatus: 1,
    price: 3333,
    rate: 20,
    at: '2026-06-01 10:35:00',
    feeFen: 667,
    refundFen: 2666,
    line: '本次取消为有责取消，将收取取消费6.67元，退还26.66元',
  },
  {
    name: 'paid, inside the charging time at a rate of 0',
    status: 2,
    paymentStatus: 1,
    price: 4500,
    rate: 0,
    at: '2026-06-01 10:20:00',
    feeFen: 0,
    refundFen: 4500,
    line: '本次取消为无责取消，已付45元将全额退还',
  },
  {
    name: 'paid before any driver accepted, inside the charging time',
    status: 1,
    paymentStatus: 1,
    price: 4500,
    rate: 20,
    at: '2026-06-01 10:20:00',
    feeFen: 0,
    refundFen: 4500,
    line: '本次取消为无责取消，已付45元将全额退还',
  },
  {
    name: 'paid across midnight, 5 minutes before a 00:03 departure',
    status: 2,
    paymentStatus: 1,
    price: 4500,
    rate: 20,
    at: '2026-06-01 23:58:00',
    departure: '2026-06-02 00:03:00',
    feeFen: 900,
    refundFen: 3600,
    line: '本次取消为有责取消，将收取取消费9元，退还36元',
  },
]
