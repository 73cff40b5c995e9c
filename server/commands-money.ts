/*
 * Draws up and confirms statements for companies that settle offline, and lists and answers
 * withdrawal requests. moneyCommand picks the handler by the first argument and passes the rest on
 * together with one timestamp in epoch seconds. The handlers check the text of their arguments
 * first, then let the query functions do the work and turn the resulting row into a printed line.
 * Broken money rules arrive as a thrown Refusal, which guarded turns into a failed result.
 */
import { failed, type CommandResult } from './commands-result'
import type { DB } from './db/types'
import { accountsByMobile } from './queries/accounts'
import { toCents, yuanText } from './queries/ledger'
import { buildStatement, confirmStatement, STATEMENT_STATUS_STR, type StatementRow } from './queries/statements'
import { finishWithdrawal, WITHDRAW_STATUS, type WithdrawalRow } from './queries/withdrawals'
import { Refusal } from './reply'
import { MOBILE } from './validate'

export const MONEY_USAGE = [
  '       npm run ops -- statement <mobile> [plat_id]              (an offline company\'s delivered orders become a statement)',
  '       npm run ops -- settle-confirm <statement no> <all|yuan>  (全部到款, or 部分到款 of that much)',
  '       npm run ops -- withdrawals                               (the requests waiting for an answer)',
  '       npm run ops -- withdraw <pay|reject> <id>                (rejecting puts the money back)',
]

/**
 * The lines are indented to sit inside the full usage list, so they are trimmed before each gets
 * its own prefix.
 */
const usage = () => failed(...MONEY_USAGE.map((l) => `usage: ${l.trim()}`))
/**
 * At most nine digits before the point and two after it: 12 and 12.5 pass, while 1e3, -1 and
 * 12.345 do not. That keeps out forms which Number() would accept.
 */
const YUAN = /^\d{1,9}(\.\d{1,2})?$/
const describe = (s: StatementRow) => `statement ${s.statement_no}: ${yuanText(s.money_cents)} yuan, paid ${yuanText(s.pay_cents)}, ${STATEMENT_STATUS_STR[s.status]} (${s.status})`

/** A refusal of the money rules as the command's failure line. */
function guarded(fn: () => CommandResult): CommandResult {
  try {
    return fn()
  } catch (err) {
    // A Refusal is an expected answer and becomes output. Other errors travel on to the caller, so
    // a database failure is not reported as a broken money rule.
    if (err instanceof Refusal) return failed(err.message)
    throw err
  }
}

function statement(db: DB, [mobile, platId, ...rest]: readonly string[], now: number): CommandResult {
  if (mobile === undefined || rest.length > 0) return usage()
  if (!MOBILE.test(mobile)) return failed(`not a mobile number: ${mobile}`)
  if (platId !== undefined && !/^[1-9]\d{0,8}$/.test(platId)) return failed(`not a site id: ${platId}`)
  // Staff accounts have a parent_id and other kinds of account a user_type above 0, so a number
  // held by either counts as no company account here. Without a plat_id the search covers several
  // sites and may leave more than one company, which the next line answers with a request to name
  // the site.
  const found = accountsByMobile(db, mobile, platId === undefined ? undefined : Number(platId)).filter((a) => a.parent_id === null && a.user_type === 0)
  if (found.length !== 1) return failed(found.length === 0 ? `no company account ${mobile}` : `${mobile} has a company on several sites: name the plat_id`)
  const company = found[0]
  if (company.settle !== 0) return failed(`${mobile} pays online per order: it gets no statements`)
  const made = buildStatement(db, company.id, now)
  if (!made) return failed(`${mobile} has no delivered order left to settle`)
  // Counts the orders linked to the new statement, for the printed line and its singular or
  // plural.
  const orders = (db.prepare('SELECT COUNT(*) AS n FROM statement_orders WHERE statement_id = ?').get(made.id) as { n: number }).n
  return { ok: true, lines: [`made ${describe(made)}, ${orders} order${orders === 1 ? '' : 's'}`] }
}

function settleConfirm(db: DB, [no, received, ...rest]: readonly string[], now: number): CommandResult {
  if (no === undefined || received === undefined || rest.length > 0) return usage()
  if (received !== 'all' && !YUAN.test(received)) return failed(`not "all" nor an amount in yuan: ${received}`)
  // The statement is read and confirmed in one transaction. A Refusal caught by guarded ends it as
  // a normal return, which commits; another error leaves by throwing and rolls it back.
  return db.transaction(() => {
    const s = db.prepare('SELECT * FROM statements WHERE statement_no = ?').get(no) as StatementRow | undefined
    if (!s) return failed(`no statement ${no}`)
    // The word all is handed on as it is, leaving the amount to confirmStatement; a typed sum is
    // converted to cents first.
    const cents = received === 'all' ? 'all' : toCents(Number(received))
    return guarded(() => ({ ok: true, lines: [`confirmed ${describe(confirmStatement(db, s, cents, now))}`] }))
  })()
}

/**
 * The stored status is the position in the array: 0 waiting, 1 paid, 2 rejected. The mobile comes
 * from the join in the withdrawals list; a row without one is printed without the "of" part.
 */
const describeWithdrawal = (w: WithdrawalRow & { mobile?: string }) =>
  `withdrawal ${w.id}${w.mobile ? ` of ${w.mobile}` : ''}: ${yuanText(w.cents)} yuan, ${['waiting', 'paid', 'rejected'][w.status]}`

function withdraw(db: DB, [answer, id, ...rest]: readonly string[], now: number): CommandResult {
  if ((answer !== 'pay' && answer !== 'reject') || id === undefined || rest.length > 0) return usage()
  // Up to ten digits and no leading zero, which Number() still holds exactly.
  if (!/^[1-9]\d{0,9}$/.test(id)) return failed(`not a withdrawal id: ${id}`)
  return guarded(() => ({ ok: true, lines: [describeWithdrawal(finishWithdrawal(db, Number(id), answer === 'pay' ? 'paid' : 'rejected', now))] }))
}

/** The platform's side of the money: statements drawn up and confirmed, withdrawals paid or rejected. */
export function moneyCommand(db: DB, args: readonly string[], now = Math.floor(Date.now() / 1000)): CommandResult {
  const [command, ...rest] = args
  if (command === 'statement') return statement(db, rest, now)
  if (command === 'settle-confirm') return settleConfirm(db, rest, now)
  if (command === 'withdraw') return withdraw(db, rest, now)
  // Extra words after withdrawals fail this condition and fall through to the usage.
  if (command === 'withdrawals' && rest.length === 0) {
    const rows = db
      .prepare('SELECT w.*, a.mobile FROM withdrawals w JOIN accounts a ON a.id = w.account_id WHERE w.status = ? ORDER BY w.id')
      .all(WITHDRAW_STATUS.waiting) as (WithdrawalRow & { mobile: string })[]
    // An empty list is a successful answer with a line of its own, so the command does not end
    // silently.
    return { ok: true, lines: rows.length ? rows.map(describeWithdrawal) : ['no withdrawal waiting'] }
  }
  return usage()
}

/**
 * runCommand routes by this list, so a command handled in moneyCommand but not named here would
 * not reach it from there.
 */
export const MONEY_COMMANDS: readonly string[] = ['statement', 'settle-confirm', 'withdrawals', 'withdraw']
