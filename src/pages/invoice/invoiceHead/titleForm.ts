/** The title page's form: a new title is a person's, not the default. */
import { MainType, type InvoiceTitle } from '@/types/invoice'
import { isCompany } from '@/utils/invoice'

export function blankTitle(): InvoiceTitle {
  return { isDefault: 'N', email: '', invoiceTitle: '', mainType: MainType.PERSON, taxNumber: '' }
}

/**
 * "完成" needs a title and, for a company, a tax number. Their formats are
 * the backend's to check; it names what it refuses and the form keeps
 * every input.
 */
export function canSaveTitle(title: InvoiceTitle): boolean {
  if (!String(title.invoiceTitle ?? '').trim()) return false
  return !isCompany(title.mainType) || String(title.taxNumber ?? '').trim() !== ''
}
