/*
 * Draws an invoice as an SVG string from the facts it is given: the lines of text are built first,
 * then placed on a fixed 750 by 480 sheet.
 */
import { escapeXml } from '../map/render.js'
import { formatDateTime } from '../orders/time.js'

export interface PictureFacts {
  invoiceId: number
  invoiceTitle: string
  mainType: string
  taxNumber: string
  amountFen: number
  issuedAtMs: number
  /** The service's zone, whose day the issue date is. */
  timeZone: string
}

/**
 * Always two decimals: 5 gives 0.05 and 12345 gives 123.45.
 */
function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

/** The issued invoice as a picture: a plain electronic-invoice sheet. */
export function invoicePicture(facts: PictureFacts): string {
  // Invoice 42 is numbered 00000042. The slice relies on formatDateTime starting with a
  // ten-character date.
  const lines = [
    `发票号码：${String(facts.invoiceId).padStart(8, '0')}`,
    `开票日期：${formatDateTime(facts.issuedAtMs, facts.timeZone).slice(0, 10)}`,
    `购买方：${facts.invoiceTitle}`,
    facts.mainType === '2' ? `纳税人识别号：${facts.taxNumber}` : '抬头类型：个人',
    '项目：客运服务费',
    `价税合计：￥${yuan(facts.amountFen)}`,
  ]
  // Titles are member input, so each line is escaped before it enters the markup. Six lines sit at
  // y 150 to 390.
  const text = lines
    .map((line, index) => `<text x="40" y="${150 + index * 48}" font-size="24" fill="#333">${escapeXml(line)}</text>`)
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="480" viewBox="0 0 750 480">` +
    `<rect width="750" height="480" fill="#fffdf5" stroke="#c0392b" stroke-width="4"/>` +
    `<text x="375" y="70" font-size="34" text-anchor="middle" fill="#c0392b">电子发票（普通发票）</text>` +
    `<line x1="40" y1="100" x2="710" y2="100" stroke="#c0392b" stroke-width="2"/>` +
    text +
    `<circle cx="620" cy="380" r="60" fill="none" stroke="#c0392b" stroke-width="4"/>` +
    `<text x="620" y="388" font-size="20" text-anchor="middle" fill="#c0392b">发票专用章</text>` +
    `</svg>`
  )
}
