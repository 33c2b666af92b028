export const SIGNED_OUT_LABEL = '未登录'

// Three characters, the digits in the middle, four characters: the middle
// becomes exactly four "*" however many digits it holds.
const MASKABLE = /^(.{3})\d+(.{4})$/

/** The member's phone number as the profile header shows it. */
export function maskPhone(phone: unknown): string {
  const text = typeof phone === 'number' ? String(phone) : typeof phone === 'string' ? phone : ''
  if (!text) return SIGNED_OUT_LABEL
  return text.replace(MASKABLE, '$1****$2')
}
