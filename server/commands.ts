import type { DB } from './db'
import { ACCOUNT_STATUS, accountsByMobile, setAccountStatus } from './queries/accounts'
import { MOBILE } from './validate'

export const USAGE = ['usage: npm run ops -- approve <mobile> [plat_id]', '       npm run ops -- disable <mobile> [plat_id]']

export interface CommandResult {
  ok: boolean
  lines: string[]
}

const STATUS_NAMES = ['in review', 'active', 'disabled']
const KINDS = ['company', 'personal', 'group leader']

const failed = (...lines: string[]): CommandResult => ({ ok: false, lines })

/** The platform's side of account review: the only way an account leaves review or is disabled. */
export function runCommand(db: DB, args: readonly string[]): CommandResult {
  const [command, mobile, platId, ...rest] = args
  const status = command === 'approve' ? ACCOUNT_STATUS.active : command === 'disable' ? ACCOUNT_STATUS.disabled : undefined
  if (status === undefined || mobile === undefined || rest.length > 0) return failed(...USAGE)
  if (!MOBILE.test(mobile)) return failed(`not a mobile number: ${mobile}`)
  if (platId !== undefined && !/^[1-9]\d{0,8}$/.test(platId)) return failed(`not a site id: ${platId}`)

  const siteId = platId === undefined ? undefined : Number(platId)
  const found = accountsByMobile(db, mobile, siteId)
  if (found.length === 0) return failed(`no account ${mobile}${siteId === undefined ? '' : ` on site ${siteId}`}`)
  if (found.length > 1) {
    const sites = found.map((a) => `${a.site_id} ${a.site_title}`).join(', ')
    return failed(`${mobile} has an account on several sites (${sites}): name the plat_id`)
  }

  const account = found[0]
  const who = `${mobile} on site ${account.site_id} ${account.site_title} (${account.parent_id === null ? KINDS[account.user_type] : 'staff'}${account.com_name ? ` ${account.com_name}` : ''})`
  if (account.status === status) return { ok: true, lines: [`${who} is ${STATUS_NAMES[status]} already; nothing changed`] }
  const ended = setAccountStatus(db, account.id, status)
  const lines = [`${command === 'approve' ? 'approved' : 'disabled'} ${who}: was ${STATUS_NAMES[account.status]}, now ${STATUS_NAMES[status]}`]
  if (ended > 0) lines.push(`ended ${ended} login${ended === 1 ? '' : 's'}`)
  return { ok: true, lines }
}
