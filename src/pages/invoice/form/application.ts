/** The invoice application page's rules: what the orders card says, when it may be sent, what is sent. */
import type { InvoiceApplication, InvoiceTitle } from '@/types/invoice'
import { MainType } from '@/types/invoice'
import type { Order } from '@/types/order'
import type { Id } from '@/utils/ids'

export interface ApplicationForm {
  invoiceTitleId: Id | ''
  invoiceTitle: string
  mainType: string
  email: string
  taxNumber: string
  /** The chosen orders as the chooser handed them over, in the order chosen. */
  invoiceDetail: Order[]
}

export function blankApplication(): ApplicationForm {
  return {
    invoiceTitleId: '',
    invoiceTitle: '',
    mainType: MainType.PERSON,
    email: '',
    taxNumber: '',
    invoiceDetail: [],
  }
}

/** The first chosen order's number, with "..." from two orders on. */
export function orderNumbersText(orders: readonly Order[]): string {
  const first = orders[0]?.orderNo ?? ''
  return orders.length >= 2 ? `${first}...` : first
}

export function canSubmit(form: ApplicationForm): boolean {
  return form.invoiceTitleId !== '' && form.invoiceDetail.length > 0
}

/** A chosen title fills the form, and the type follows the title's type. */
export function withTitle(form: ApplicationForm, title: InvoiceTitle): ApplicationForm {
  return {
    ...form,
    invoiceTitleId: title.invoiceTitleId ?? '',
    invoiceTitle: title.invoiceTitle ?? '',
    mainType: String(title.mainType),
    email: title.email ?? '',
    taxNumber: title.taxNumber ?? '',
  }
}

/** The body of `invoiceAdd`: the title's fields and each order's id and price, whole orders left out. */
export function applicationBody(form: ApplicationForm): InvoiceApplication {
  return {
    invoiceTitleId: form.invoiceTitleId,
    invoiceTitle: form.invoiceTitle,
    mainType: form.mainType,
    email: form.email,
    taxNumber: form.taxNumber,
    invoiceDetail: form.invoiceDetail.map((order) => ({ orderId: order.orderId, amount: order.estimatePrice ?? 0 })),
  }
}
