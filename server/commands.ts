/*
 * Dispatches the operations commands and carries out two groups itself: changes to one account,
 * and the release of app packages. runCommand looks at the first argument and passes orders,
 * prices, suppliers, after-sales, money and account creation to their own modules; what is left
 * goes to accountState. Account commands first narrow a mobile number down to exactly one account
 * and then act on it. A release goes through its argument, address and digest checks before its
 * single write. Bad input comes back as a failed result with lines to print.
 */
import { failed, type CommandResult } from './commands-result'
import { ORDER_USAGE, orderCommand } from './commands-order'
import type { DB } from './db/types'
import { PACKAGE_NAME, PACKAGE_PREFIX, fileSha256, packageFile } from './packages'
import { ACCOUNT_STATUS, accountsByMobile, deleteAccount, endLogins, setAccountStatus, type AccountRow } from './queries/accounts'
import { deletionBlock } from './queries/account-deletion'
import { PACKAGE_KINDS, VERSION, addRelease, findRelease, type PackageKind, type Platform } from './queries/versions'
import { MOBILE } from './validate'
import { ACCOUNT_USAGE, accountCommand } from './commands-account'
import { GOODS_USAGE, goodsCommand } from './commands-goods'
import { SUPPLIER_USAGE, supplierCommand } from './commands-supplier'
import { AFTERSALE_COMMANDS, AFTERSALE_USAGE, aftersaleCommand } from './commands-aftersale'
import { MONEY_COMMANDS, MONEY_USAGE, moneyCommand } from './commands-money'
import { BACKUP_USAGE } from './backup'

/**
 * The first line carries the "usage:" prefix and the others are indented to line up under it,
 * which is why the modules' own usage lines start with spaces.
 */
export const USAGE = [
  'usage: npm run ops -- approve <mobile> [plat_id]',
  '       npm run ops -- disable <mobile> [plat_id]',
  '       npm run ops -- logout <mobile> [plat_id]',
  '       npm run ops -- delete <mobile> [plat_id]',
  '       npm run ops -- release <android|ios> <version> <whole|hot|installer> <url> [--force] [--sha256 <hex>] [--note <text>]',
  ...ACCOUNT_USAGE,
  ...ORDER_USAGE,
  ...GOODS_USAGE,
  ...SUPPLIER_USAGE,
  ...AFTERSALE_USAGE,
  ...MONEY_USAGE,
  ...BACKUP_USAGE,
]

export interface CommandOptions {
  /** The server's data folder, where /packages/<name> files live. */
  dataDir?: string
}


/**
 * Indexed by the stored status: 0 in review, 1 active, 2 disabled.
 */
const STATUS_NAMES = ['in review', 'active', 'disabled']
/**
 * Indexed by user_type, and used for accounts without a parent; those with one are called staff.
 */
const KINDS = ['company', 'personal', 'group leader']


/** The platform's operations: account review (the only way an account leaves review or is disabled), logins, deletion and app releases. */
export function runCommand(db: DB, args: readonly string[], opts: CommandOptions = {}): CommandResult {
  // release takes its arguments without the command name, whereas the other handlers receive the
  // full list and skip the name themselves.
  if (args[0] === 'release') return release(db, args.slice(1), opts)
  if (args[0] === 'ship' || args[0] === 'finish') return orderCommand(db, args)
  if (args[0] === 'price') return goodsCommand(db, args)
  if (args[0] === 'supplier') return supplierCommand(db, args)
  if (AFTERSALE_COMMANDS.includes(args[0])) return aftersaleCommand(db, args)
  if (MONEY_COMMANDS.includes(args[0])) return moneyCommand(db, args)
  // accountCommand may return nothing for arguments it does not take, and the full usage is
  // printed instead.
  if (args[0] === 'setting' || args[0] === 'add-company' || args[0] === 'add-staff') return accountCommand(db, args) ?? failed(...USAGE)
  // Unknown words and an empty argument list end up here too; accountState answers them with the
  // usage.
  return accountState(db, args)
}

type Found = AccountRow & { site_title: string }

/** The one live account a number has, on the site named or on the only site where it has one. */
function oneAccount(db: DB, mobile: string | undefined, platId: string | undefined): Found | CommandResult {
  if (mobile === undefined) return failed(...USAGE)
  if (!MOBILE.test(mobile)) return failed(`not a mobile number: ${mobile}`)
  if (platId !== undefined && !/^[1-9]\d{0,8}$/.test(platId)) return failed(`not a site id: ${platId}`)
  const siteId = platId === undefined ? undefined : Number(platId)
  const found = accountsByMobile(db, mobile, siteId)
  if (found.length === 0) return failed(`no account ${mobile}${siteId === undefined ? '' : ` on site ${siteId}`}`)
  // Possible when no site was given. Acting on the first match could change the wrong account, so
  // the sites are listed and the caller has to choose.
  if (found.length > 1) {
    const sites = found.map((a) => `${a.site_id} ${a.site_title}`).join(', ')
    return failed(`${mobile} has an account on several sites (${sites}): name the plat_id`)
  }
  return found[0]
}

const describeAccount = (a: Found) =>
  `${a.mobile} on site ${a.site_id} ${a.site_title} (${a.parent_id === null ? KINDS[a.user_type] : 'staff'}${a.com_name ? ` ${a.com_name}` : ''})`
const logins = (n: number) => `${n} login${n === 1 ? '' : 's'}`

/** approve, disable, logout and delete: what the platform does to one account. */
function accountState(db: DB, args: readonly string[]): CommandResult {
  const [command, mobile, platId, ...rest] = args
  if (!['approve', 'disable', 'logout', 'delete'].includes(command) || rest.length > 0) return failed(...USAGE)
  const account = oneAccount(db, mobile, platId)
  // oneAccount returns either an account row or a finished refusal, and the lines property tells
  // them apart. An account column of that name would break the distinction.
  if ('lines' in account) return account
  const who = describeAccount(account)
  // The account stays as it is: its next request with an old token asks for a new login.
  if (command === 'logout') return { ok: true, lines: [`ended ${logins(endLogins(db, account.id))} of ${who}`] }
  if (command === 'delete') return remove(db, account, who)

  const status = command === 'approve' ? ACCOUNT_STATUS.active : ACCOUNT_STATUS.disabled
  // Repeating a command is harmless: it reports success and skips the write, and with it the
  // ending of logins.
  if (account.status === status) return { ok: true, lines: [`${who} is ${STATUS_NAMES[status]} already; nothing changed`] }
  const ended = setAccountStatus(db, account.id, status)
  const lines = [`${command === 'approve' ? 'approved' : 'disabled'} ${who}: was ${STATUS_NAMES[account.status]}, now ${STATUS_NAMES[status]}`]
  // Left out when no login was ended, so an approval from review prints a single line.
  if (ended > 0) lines.push(`ended ${logins(ended)}`)
  return { ok: true, lines }
}

/** Deletes as the account itself would: never while orders are in progress; a company takes its staff along. */
function remove(db: DB, account: Found, who: string): CommandResult {
  // The check for open orders and the deletion share one transaction, so the deletion acts on the
  // same state that the check saw.
  return db.transaction((): CommandResult => {
    const blocked = deletionBlock(db, account)
    if (blocked) return failed(`${who} cannot be deleted: ${blocked}`)
    const done = deleteAccount(db, account.id, Math.floor(Date.now() / 1000))
    // done.accounts includes the account itself: a company with three staff gives 4, and 4 - 1 = 3
    // is printed.
    const staff = done.accounts - 1
    return { ok: true, lines: [`deleted ${who}${staff > 0 ? ` with its ${staff} staff account${staff === 1 ? '' : 's'}` : ''}; ended ${logins(done.logins)}`] }
  })()
}

/**
 * Maps the lower-case words of the command line to the names stored with a release. The input is
 * lower-cased before the lookup, so iOS and IOS work as well.
 */
const PLATFORM_NAMES: Record<string, Platform> = { android: 'Android', ios: 'Ios' }
const KIND_NAMES: Record<string, PackageKind> = { whole: PACKAGE_KINDS.whole, hot: PACKAGE_KINDS.hot, installer: PACKAGE_KINDS.installer }
const KIND_LABELS: Record<PackageKind, string> = { 1: 'hot package', 2: 'whole package', 3: 'installer' }
const SHA256 = /^[0-9a-fA-F]{64}$/
const MAX_NOTE = 500

interface ReleaseFlags {
  force: boolean
  sha256?: string
  note?: string
}

/**
 * Returns the flags, or a string with the reason when an option is unknown or lacks its value; the
 * caller tells the two apart by type. When an option is repeated, the last value wins.
 */
function readFlags(rest: readonly string[]): ReleaseFlags | string {
  const flags: ReleaseFlags = { force: false }
  for (let i = 0; i < rest.length; i++) {
    const flag = rest[i]
    if (flag === '--force') flags.force = true
    else if (flag === '--sha256' || flag === '--note') {
      // Moves past the value so that the loop does not read it as an option. The next word is
      // taken whatever it is: --note --force makes "--force" the note and sets no force flag.
      const value = rest[++i]
      if (value === undefined) return `${flag} needs a value`
      if (flag === '--sha256') flags.sha256 = value
      else flags.note = value
    } else return `unknown option: ${flag}`
  }
  return flags
}

/** An absolute http(s) address, or /packages/<name> on this server. */
function checkAddress(url: string): string | undefined {
  if (url.length > 500) return 'the url is too long'
  // What follows the prefix must match the package name pattern and hold no "..", so a..b is
  // refused even where the pattern alone would let it through.
  if (url.startsWith(PACKAGE_PREFIX)) return PACKAGE_NAME.test(url.slice(PACKAGE_PREFIX.length)) && !url.includes('..') ? undefined : `not a safe package name: ${url}`
  let parsed: URL
  try {
    // The constructor throws on text without a scheme, such as app.apk, and the catch turns that
    // into a refusal.
    parsed = new URL(url)
  } catch {
    return `not an address: ${url}`
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? undefined : `not an http(s) address: ${url}`
}

/** Publishes a package: the app's next update check offers it to installed versions before it. */
function release(db: DB, args: readonly string[], opts: CommandOptions): CommandResult {
  const [platformName, version, kindName, url, ...rest] = args
  // The arguments are positional, so a present url means that platform, version and kind are
  // present too. A leading -- shows that an option stands where the url belongs, as in release
  // android 3.2.12 hot --force.
  if (url === undefined || url.startsWith('--')) return failed(...USAGE)
  const platform = PLATFORM_NAMES[platformName.toLowerCase()]
  if (!platform) return failed(`not a platform: ${platformName} (android or ios)`)
  if (!VERSION.test(version)) return failed(`not a version: ${version} (dotted numbers such as 3.2.12)`)
  const kind = KIND_NAMES[kindName.toLowerCase()]
  if (kind === undefined) return failed(`not a package kind: ${kindName} (whole, hot or installer)`)
  if (kind === PACKAGE_KINDS.whole && platform === 'Ios') return failed('a whole package is for Android only; release a hot package for iOS')
  const bad = checkAddress(url)
  if (bad) return failed(bad)
  const flags = readFlags(rest)
  if (typeof flags === 'string') return failed(flags, ...USAGE)
  if (flags.sha256 !== undefined && !SHA256.test(flags.sha256)) return failed(`not a sha256: ${flags.sha256} (64 hex digits)`)
  // Spreading the string counts code points, so an emoji made of two UTF-16 units counts as one
  // character. The length is taken before trimming, so surrounding spaces count towards the 500.
  if (flags.note !== undefined && (flags.note.trim() === '' || [...flags.note].length > MAX_NOTE)) return failed(`the note must be 1 to ${MAX_NOTE} characters`)

  // Lower case, because the comparison with the file's digest below is exact. An empty string
  // stands for "no digest given".
  let sha256 = flags.sha256?.toLowerCase() ?? ''
  // For a package on this server the digest is computed from the file itself. A --sha256 is then
  // optional and serves as a cross-check: a mismatch stops the release.
  if (url.startsWith(PACKAGE_PREFIX)) {
    const name = url.slice(PACKAGE_PREFIX.length)
    // Without a data folder the file cannot be looked up, and the command refuses just as it does
    // for a missing file.
    const file = opts.dataDir === undefined ? undefined : packageFile(opts.dataDir, name)
    if (!file) return failed(`no file ${name} in the packages folder of the data folder`)
    const actual = fileSha256(file)
    if (sha256 && sha256 !== actual) return failed(`--sha256 does not match ${name} (its sha256 is ${actual})`)
    sha256 = actual
  }
  // The app installs or opens a downloaded package only when its digest matches.
  if (!sha256 && kind !== PACKAGE_KINDS.whole) return failed(`a ${KIND_LABELS[kind]} needs --sha256 (or a file under /packages/)`)
  // The same version may be released once for each platform and kind, so a hot package and an
  // installer can share a number.
  if (findRelease(db, platform, kind, version)) return failed(`${platform} ${KIND_LABELS[kind]} ${version} is released already`)

  // Without --note a standard Chinese text naming the version is stored. An empty note was refused
  // above, so it cannot reach this line.
  const content = flags.note?.trim() ?? `新版本 ${version} 已发布，请更新后使用。`
  // Reached after all checks have passed, so a refused release leaves no row behind. The digest
  // may still be empty here, for a whole package at an outside address.
  const id = addRelease(db, { platform, version, kind, is_force: flags.force ? 1 : 0, content, path: url, sha256, create_time: Math.floor(Date.now() / 1000) })
  return {
    ok: true,
    lines: [`released ${platform} ${KIND_LABELS[kind]} ${version} (id ${id}${flags.force ? ', compulsory' : ''}) at ${url}${sha256 ? ` sha256 ${sha256}` : ''}`],
  }
}
