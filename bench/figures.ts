/**
 * One measured figure of the bench and the table they make together.
 *
 * A figure is either held against a reference measured in the same run
 * (`budget.ratio`: ours ≤ ratio × reference) or against a fixed bound
 * (`budget.max`: ours < max, or ≤ with `atMost`; `budget.min`: ours ≥ min);
 * `budget.text` says it in words for the table.
 */
export interface Figure {
  group: string
  name: string
  unit: string
  ours: number
  reference?: number
  budget: { text: string; max?: number; min?: number; ratio?: number; atMost?: boolean }
  /** Why it failed beyond the number (errors, unread orders…), or extra detail. */
  note?: string
  /** Set when the figure fails whatever the number (errors during a load run). */
  broken?: boolean
}

export interface Row extends Figure {
  ratio?: number
  pass: boolean
}

export function judge(figure: Figure): Row {
  const ratio = figure.reference ? figure.ours / figure.reference : undefined
  const { max, min, ratio: allowed, atMost } = figure.budget
  let pass = !figure.broken && Number.isFinite(figure.ours)
  if (max !== undefined) pass &&= atMost ? figure.ours <= max : figure.ours < max
  if (min !== undefined) pass &&= figure.ours >= min
  if (allowed !== undefined) pass &&= ratio !== undefined && ratio <= allowed
  return { ...figure, ratio, pass }
}

const fixed = (value: number | undefined, unit: string): string => {
  if (value === undefined) return '—'
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : Math.abs(value) >= 1 ? 2 : 3
  return `${value.toFixed(digits)} ${unit}`.trim()
}

/** The table as plain aligned text, one figure a line. */
export function formatTable(rows: Row[]): string {
  const header = ['figure', 'ours', 'reference', 'ratio', 'budget', 'result']
  const lines = rows.map((row) => [
    `${row.group}: ${row.name}`,
    fixed(row.ours, row.unit),
    fixed(row.reference, row.unit),
    row.ratio === undefined ? '—' : row.ratio.toFixed(2),
    row.budget.text,
    (row.pass ? 'pass' : 'FAIL') + (row.note ? ` (${row.note})` : ''),
  ])
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)))
  const render = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')
  return [render(header), widths.map((width) => '-'.repeat(width)).join('-|-'), ...lines.map(render)].join('\n')
}

/** The table as Markdown, for the README. */
export function markdownTable(rows: Row[]): string {
  const lines = rows.map(
    (row) =>
      `| ${row.group}: ${row.name} | ${fixed(row.ours, row.unit)} | ${fixed(row.reference, row.unit)} | ` +
      `${row.ratio === undefined ? '—' : row.ratio.toFixed(2)} | ${row.budget.text} | ${row.pass ? 'pass' : 'FAIL'} |`,
  )
  return [
    '| figure | ours | reference | ratio | budget | result |',
    '| --- | --- | --- | --- | --- | --- |',
    ...lines,
  ].join('\n')
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}
