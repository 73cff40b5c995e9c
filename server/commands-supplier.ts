/*
 * Lists waiting supplier applications and approves or rejects one of them. The arguments are
 * checked in full before the application is looked up, and decideApplication makes the decision
 * and tells whether it took effect.
 */
import { failed, type CommandResult } from './commands-result'
import type { DB } from './db/types'
import { decideApplication, findApplication, waitingApplications } from './queries/supplier-apply'

export const SUPPLIER_USAGE = [
  '       npm run ops -- supplier list',
  '       npm run ops -- supplier approve <id>',
  '       npm run ops -- supplier reject <id> <answer>',
]

const ID = /^[1-9]\d{0,8}$/

/** The platform's review of supplier applications. */
export function supplierCommand(db: DB, args: readonly string[]): CommandResult {
  // The first argument is the word supplier itself and is skipped.
  const [, verb, id, ...rest] = args
  // A list followed by another word does not match here and ends at the usage below, since list is
  // neither approve nor reject.
  if (verb === 'list' && id === undefined) {
    const waiting = waitingApplications(db)
    if (waiting.length === 0) return { ok: true, lines: ['no supplier application is waiting'] }
    return { ok: true, lines: waiting.map((a) => `${a.id}  site ${a.site_id}  ${a.mobile}  ${a.name}  ${a.address}`) }
  }
  if ((verb !== 'approve' && verb !== 'reject') || id === undefined || !ID.test(id)) return failed(...SUPPLIER_USAGE)
  // The words after the id are joined, so the answer needs no quotes: reject 3 too far gives "too
  // far".
  const answer = rest.join(' ').trim()
  if (verb === 'approve' && rest.length > 0) return failed(...SUPPLIER_USAGE)
  if (verb === 'reject' && answer === '') return failed('a rejection needs an answer for the applicant')
  const app = findApplication(db, Number(id))
  if (!app) return failed(`no supplier application ${id}`)
  const shop = decideApplication(db, app.id, verb === 'approve', answer, Math.floor(Date.now() / 1000))
  // undefined is the one result read as "decided before", and app.status then names that earlier
  // decision. A successful rejection must therefore return something else, even though it has no
  // shop to show.
  if (shop === undefined) return failed(`supplier application ${id} was already ${app.status === 1 ? 'approved' : 'rejected'}`)
  return { ok: true, lines: [verb === 'approve' ? `approved ${app.name} (${app.mobile}): shop ${shop} on site ${app.site_id}` : `rejected ${app.name} (${app.mobile}): ${answer}`] }
}
