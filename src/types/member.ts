/** The member record of "/member". The app stores it whole and reads `memberId` and `phone`. */
export interface Member {
  memberId?: string | number
  phone?: string
  [field: string]: unknown
}
