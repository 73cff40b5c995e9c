import { toFixed } from '@/app/utils'
import { num } from '@/app/values'
import type { MoneyMovement, PointsMovement } from '@/net/money'

// Plain decimal digits and at most 2 decimals: no sign, exponent, hex or blanks inside.
const YUAN = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/** A typed amount in yuan as integer fen; undefined unless it is plain decimal text above 0. */
export function yuanToCents(text: unknown): number | undefined {
  const m = YUAN.exec(String(text ?? '').trim())
  if (!m) return undefined
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return cents > 0 ? cents : undefined
}

/** A money figure as fen, read digit by digit where it is text. */
export function centsOf(value: unknown): number {
  return yuanToCents(value) ?? Math.round(num(value) * 100)
}

/** A figure of the account record, "0.00" when it has none. */
export const figure = (value: unknown) => (value === undefined || value === null || value === '' || num(value) === 0 ? '0.00' : String(value))

/** The figures a movement's amount is read from: the balance's or the points', any of them missing or in text. */
type Figures = Partial<Record<keyof MoneyMovement | keyof PointsMovement, unknown>>

export type LogKind = 'money' | 'integral'
const FIELDS: Record<LogKind, [keyof Figures, keyof Figures]> = { money: ['in_money', 'out_money'], integral: ['in', 'out'] }

/** Money carries the yuan sign; points are counted, not yuan (100 of them make 1 yuan on the demo site). */
export const SIGN: Record<LogKind, string> = { money: '￥', integral: '' }

/** What a figure made of prices reads for an account that may not see them (the server sends it as 0). */
export const HIDDEN_FIGURE = '??'

/**
 * How a movement reads: an income when what came in exceeds what went out, else an expense.
 * `hidden`: the account may not see prices, so the server left the amounts out, and with them which way it went.
 */
export function movementAmount(row: Figures, kind: LogKind, hidden = false): { income: boolean; text: string } {
  if (hidden) return { income: false, text: SIGN[kind] + HIDDEN_FIGURE }
  const [inKey, outKey] = FIELDS[kind]
  const income = num(row[inKey]) - num(row[outKey]) > 0
  return { income, text: income ? '+' + SIGN[kind] + num(row[inKey]) : '-' + SIGN[kind] + num(row[outKey]) }
}

/** "-" while the total is missing or not a number, else what is still due, to 2 decimals. */
export function amountDue(money: unknown, payMoney: unknown): number | '-' {
  if (money === '' || money === undefined || money === null || !Number.isFinite(Number(money))) return '-'
  return Number(toFixed(Number(money) - num(payMoney), 2))
}
