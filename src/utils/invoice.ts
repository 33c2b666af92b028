/** How invoices and invoice titles read on the pages. */
import { MainType, InvoiceStatus } from '@/types/invoice'

export type TagType = 'default' | 'success' | 'error'

export interface StatusLook {
  text: string
  type: TagType
}

const STATUS_LOOKS: Record<number, StatusLook> = {
  [InvoiceStatus.APPLIED]: { text: '申请中', type: 'default' },
  [InvoiceStatus.PROCESSING]: { text: '申请中', type: 'default' },
  [InvoiceStatus.ISSUED]: { text: '已开票', type: 'success' },
  [InvoiceStatus.REJECTED]: { text: '已驳回', type: 'error' },
}

/** The status tag of an application; a code the app does not know yet reads as still in hand. */
export function invoiceStatusOf(status: unknown): StatusLook {
  return STATUS_LOOKS[String(status) as unknown as number] ?? { text: '处理中', type: 'default' }
}

/** Codes arrive as text or number: "1" and 1 are both a person. */
export function isCompany(mainType: unknown): boolean {
  return String(mainType) === MainType.COMPANY
}

export function mainTypeName(mainType: unknown): '个人' | '企业' {
  return String(mainType) === MainType.PERSON ? '个人' : '企业'
}

export function isDefaultTitle(isDefault: unknown): boolean {
  return String(isDefault) === 'Y'
}

/** Titles a member may keep: the backend's bound, which refuses the next title in the same words. */
export const INVOICE_TITLES_MAX = 20
export const TITLES_FULL_TEXT = `最多保存${INVOICE_TITLES_MAX}个发票抬头`
