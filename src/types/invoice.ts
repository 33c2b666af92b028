import type { Id } from '@/utils/ids'

/**
 * Title type as the backend writes it: the text "1" (a person) or "2" (a
 * company). Compare as text: a record may carry the number 1.
 */
export const MainType = { PERSON: '1', COMPANY: '2' } as const
export type MainType = (typeof MainType)[keyof typeof MainType]

/** A saved invoice title of the member. */
export interface InvoiceTitle {
  /** absent on a title not yet saved */
  invoiceTitleId?: Id
  invoiceTitle: string
  mainType: MainType | number | string
  /** required for a company */
  taxNumber: string
  email: string
  /** "Y" for the member's default title */
  isDefault: 'Y' | 'N' | string
}

/** Processing state of an application: 0 and 1 applied, 2 issued, 3 rejected. */
export const InvoiceStatus = { APPLIED: 0, PROCESSING: 1, ISSUED: 2, REJECTED: 3 } as const
export type InvoiceStatus = (typeof InvoiceStatus)[keyof typeof InvoiceStatus]

/** One order of an application. */
export interface InvoiceLine {
  orderId: Id
  /** fen */
  amount: number
}

/** An invoice application as the list and detail endpoints return it. */
export interface Invoice {
  invoiceId: Id
  invoiceTitleId?: Id
  mainType: MainType | number | string
  invoiceTitle: string
  taxNumber?: string
  email?: string
  /** fen */
  amount: number
  status: number
  /** "YYYY-MM-DD HH:mm:ss", shown as received */
  createTime?: string
  /** path under `imgBaseUrl`; absent until issued */
  invoiceUrl?: string
  /** the detail endpoint's orders */
  invoiceDetail?: InvoiceLine[]
}

/** The body of `invoiceAdd`: the chosen title's fields and the orders in the order chosen. */
export interface InvoiceApplication {
  invoiceTitleId: Id
  invoiceTitle: string
  mainType: InvoiceTitle['mainType']
  email: string
  taxNumber: string
  invoiceDetail: InvoiceLine[]
}
