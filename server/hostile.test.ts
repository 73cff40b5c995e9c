// Hostile calls over the router's own route table: routes added later are covered without edits.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from './auth'
import { DEMO, type Reply, type TestServer } from './testkit/testing'
import { call, giveCard, newBuyer, openAllDay, placeOrder, row, toCart, type Buyer } from './testkit/order-buyer'
import type { RouteInfo } from './router'
import { changes, checkAnswer, failures, fault, figures, post, reads, startProbedServer, summary } from './testkit/hostile-probe'
import { BAD_VALUES, good, KNOWN_ACCEPTED, takes, withField } from './testkit/hostile-values'
import { snapshot, validBodies } from './testkit/hostile-fixtures'
import { OWN_LISTS, ownedCases, ownedRows } from './testkit/hostile-owners'

/**
 * One server, started in beforeAll, serves the tests below, so rows written by one test remain for
 * the next. New tests should therefore make their own buyers or compare with a value taken
 * beforehand, as these do.
 */
let s: TestServer
/**
 * Empty until beforeAll has run, so the tests loop over it inside their bodies. An it.each over it
 * would be evaluated too early, while the tests are still being collected.
 */
let routes: RouteInfo[]

beforeAll(async () => {
  s = await startProbedServer()
  openAllDay(s)
  routes = s.app.apiRoutes
})
beforeEach(() => {
  // Emptied in place, since an imported binding cannot be reassigned. Without this, what one test
  // recorded would also fail the ones after it.
  failures.length = 0
})
afterAll(async () => {
  console.log(summary())
  await s.close()
})

describe('authorization matrix', () => {
  // Filled by the beforeAll below, which runs after the outer one and so finds the server ready.
  const tokens: Record<string, string> = {}
  beforeAll(async () => {
    for (const [who, mobile, plat] of [
      ['company', DEMO.company, 1], ['staff', DEMO.staff, 1], ['person', DEMO.person, 1], ['leader', DEMO.leader, 1], ['ningbo', DEMO.ningbo, 2],
    ] as const) tokens[who] = await s.login(mobile, plat)
    // A login of its own, then ended, so the token tested as logged out is one the server did
    // issue.
    const out = await s.login(DEMO.company)
    await s.call('user/logout', { token: out })
    tokens.loggedOut = out
    // The last argument is -60 here and 3600 where a working token is needed, so this one is past
    // its end from the start.
    tokens.expired = issueToken(s.app.db, 1, -60)
    tokens.forged = 'A'.repeat(43)
  })

  // Routes that end the caller's own session or account are called with throwaway accounts elsewhere.
  const SELF_ENDING = new Set(['user/logout', 'user/delete'])

  it('refuses every route a bad token with 401 where a token is read, and changes nothing', async () => {
    // Taken once before the loop and compared once after it: a write by one of these calls shows
    // at the end, but not which route made it.
    const before = changes()
    // The last two are not strings at all; a token of the wrong type must get the same 401 as a
    // wrong string.
    const bad: [string, unknown][] = [['forged', tokens.forged], ['expired', tokens.expired], ['logged out', tokens.loggedOut], ['long', 'x'.repeat(300)], ['object', { $ne: '' }], ['number', 12345]]
    for (const r of routes) {
      for (const [name, token] of bad) {
        const res = await post(r.path, { token })
        checkAnswer(`${r.path} ${name} token`, res)
        // The 401 looked for is the code in the JSON body, not the HTTP status. Routes of level 0
        // are exempt and only have to pass checkAnswer.
        if (r.level > 0 && res.json?.code !== 401) fault(`${r.path} with a ${name} token answered ${res.json?.code} ${res.json?.msg}`)
      }
      const guest = await post(r.path, {})
      checkAnswer(`${r.path} guest`, guest)
      // Level 1 and level 2 differ here: a bad token is refused on both, but a missing one must be
      // refused only on level 2.
      if (r.level === 2 && guest.json?.code !== 401) fault(`${r.path} as a guest answered ${guest.json?.code}`)
      // Another site's token is a stranger here; on its own site it is known.
      if (r.level > 0 && !SELF_ENDING.has(r.path)) {
        // No plat_id is sent, so the call counts as one to site 1. Routes that end the session are
        // left out because the same token is needed for the rest of the loop.
        const away = await post(r.path, { token: tokens.ningbo })
        if (away.json?.code !== 401) fault(`${r.path} with site 2's token on site 1 answered ${away.json?.code}`)
        // The counterpart of the call above: the same token with plat_id 2 must not get 401, which
        // shows that the first refusal came from the site and not from a dead token.
        const home = await post(r.path, { token: tokens.ningbo, plat_id: 2 })
        checkAnswer(`${r.path} site 2 token on site 2`, home)
        if (home.json?.code === 401) fault(`${r.path} refused site 2's token on site 2`)
      }
    }
    // Faults are gathered during the loop and asserted here, so one run names every failing route
    // instead of stopping at the first.
    expect(failures).toEqual([])
    expect(changes()).toBe(before)
  })

  it('answers every account kind on every route without a 5xx, and an empty call changes nothing', async () => {
    const before = changes()
    for (const r of routes) {
      // These would end the shared tokens, and the routes that follow would then be tested with
      // dead ones.
      if (SELF_ENDING.has(r.path)) continue
      for (const who of ['company', 'staff', 'person', 'leader']) checkAnswer(`${r.path} as ${who}`, await post(r.path, { token: tokens[who] }))
      // Sent apart from the four above because this account belongs to site 2 and would be turned
      // away without its plat_id.
      checkAnswer(`${r.path} as ningbo`, await post(r.path, { token: tokens.ningbo, plat_id: 2 }))
    }
    expect(failures).toEqual([])
    expect(changes()).toBe(before)
  })

  it('never reads or changes another account\'s order or cart', async () => {
    const company = await newBuyer(s, { balance_cents: 100000 })
    const line = await toCart(s, company, '精品五花肉', 2)
    const other = await newBuyer(s)
    // This second line is never ordered. It stays behind as the target for cart/del and cart/add,
    // while the first line becomes the order the other calls name.
    const ownLine = await toCart(s, company, '红富士苹果', 30)
    const placed = await placeOrder(s, company, [line])
    expect(placed.code).toBe(1)
    // Fetched from the table so the replies below can be searched for a text that belongs to this
    // order.
    const orderNo = row<{ order_no: string }>(s, 'SELECT order_no FROM orders WHERE id = ?', placed.data.id).order_no
    const before = ownedRows(s, company.id)
    const id = placed.data.id
    // Every body names ids of the company while the token sent is the other buyer's. In cart/add
    // the quantity is 35 against the 30 already in the line, so a change to the company's line
    // would show in its rows.
    for (const [path, body] of [
      ['order/read', { id }], ['order/cancel', { id }], ['order/receive', { id }], ['order/audit', { id, audit_status: 1 }], ['order/copy', { id }],
      ['order/edit', { id, goods_list: [] }], ['invoice/add', { order_id: id }], ['pay/order_pay', { order_id: id, wx_code: '', pay_type: 0 }],
      ['cart/del', { ids: String(ownLine) }], ['user/delete', { uid: company.id }],
      ['cart/add', { id: ownLine, goods_id: s.goods('红富士苹果').id, spec_id: s.goods('红富士苹果').specs[0], num: 35 }],
    ] as const) {
      const c0 = changes()
      const rows = ownedRows(s, company.id)
      const res = await post(path, { token: other.token, ...body })
      checkAnswer(`${path} on another's`, res)
      // A removal of lines the caller does not hold may answer success, having removed nothing; a change
      // naming a line the caller does not hold goes to the caller's own line of that spec.
      const own = path === 'cart/del' || path === 'cart/add'
      // The company's rows must stay the same for every path. The count over the whole database
      // must also stand still, except for the two cart paths, which may write to the caller's own
      // rows.
      if (ownedRows(s, company.id) !== rows || (!own && changes() !== c0)) fault(`${path} on another account's data changed rows`)
      if (res.json?.code === 1 && !own) fault(`${path} on another account's data succeeded`)
      if (JSON.stringify(res.json).includes(orderNo)) fault(`${path} told another account's order number`)
    }
    expect(failures).toEqual([])
    expect(ownedRows(s, company.id)).toBe(before)
  })
})

// Routes whose refusals may still write; what each one writes is checked in its own tests.
const WRITES_ON_REFUSAL = new Set(['user/comregister', 'user/minilogin', 'sms/send'])

describe('objects of another company', () => {
  // A line id that is not the caller's is passed over: the change goes to the caller's own line of that spec.
  const ON_ITS_OWN = new Set(['cart/add'])
  it('refuses another company every request over one company\'s objects that their owner may make, and tells it nothing', async () => {
    const { victim, other, markers, cases } = await ownedCases(s)
    for (const c of cases) {
      // The body is built before the rows are read, so anything written while building it is not
      // held against the request.
      const body = await c.body()
      // Some cases adjust the body for the stranger; the owner's call below still sends the
      // unadjusted one.
      const sent = c.as ? await c.as(body, other) : body
      const rows = ownedRows(s, victim.id)
      // The stranger asks first, while the object is as body() left it. If the owner went first, a
      // refusal might only mean that the object had already moved on.
      const res = await post(c.path, { token: other.token, ...sent })
      checkAnswer(`${c.path} on another's`, res)
      if (res.json?.code === 1 && !ON_ITS_OWN.has(c.path)) fault(`${c.path} on another company's object succeeded`)
      if (ownedRows(s, victim.id) !== rows) fault(`${c.path} on another company's object changed its rows`)
      // markers is called again for each reply, so texts that came into being since the previous
      // case can be looked for too.
      const told = markers().find((m) => JSON.stringify(res.json).includes(m))
      if (told) fault(`${c.path} told another company ${told}`)
      // The very request is its owner's to make: the fields sent are the ones the route reads.
      const own = await post(c.path, { token: victim.token, ...body })
      if (own.json?.code !== 1) fault(`${c.path}: its owner's request was refused: ${own.json?.msg}`)
    }
    // Here the caller asks for its own lists, so success is fine; the check is that nothing of the
    // victim's appears in them.
    for (const [path, body] of OWN_LISTS) {
      const res = await post(path, { token: other.token, ...body })
      checkAnswer(`${path} of its own`, res)
      const told = markers().find((m) => JSON.stringify(res.json).includes(m))
      if (told) fault(`${path} showed another company's ${told}`)
    }
    expect(failures).toEqual([])
  })
})

describe('bad input on every field a route reads', () => {
  it('answers each bad value with a refusal or a 4xx, never a 5xx, takes none the route does not name, and stores nothing when it refuses', async () => {
    const buyer = await newBuyer(s, { balance_cents: 1000 })
    // A logout or deletion ends the caller: those routes get a fresh account each call, its token issued directly.
    let spare = 0
    // The counter lives outside the function, so numbers do not repeat across the two routes:
    // 13677700000 first, then 13677700001. The other routes share the buyer's token.
    const tokenFor = async (path: string) => {
      if (path !== 'user/logout' && path !== 'user/delete') return buyer.token
      return issueToken(s.app.db, s.addAccount(String(13677700000 + spare++)), 3600)
    }
    const accepted: string[] = []
    const bases = await validBodies(s, buyer)
    for (const r of routes) {
      // Undefined for a route with no prepared request; the branches on base and valid below then
      // fall back to guessed fields and to the count of changes.
      const valid = Object.hasOwn(bases, r.path) ? bases[r.path] : undefined
      const base = valid?.body
      // Finds the fields the route reads, filling each with a plausible value so the next is reached;
      // a route with a valid request starts from it and has its every field read in one call.
      let body: Record<string, unknown> = base ? await base() : {}
      const fields: string[] = []
      // Without a valid request, round 0 sends only the token. If the route reads one field and
      // stops, that field is filled and round 1 gets as far as the next. The search ends when a
      // round shows nothing new, or after 20.
      for (let round = 0; round < 20; round++) {
        reads.delete(r.path)
        const res = await post(r.path, { token: await tokenFor(r.path), ...body })
        // A valid request that is refused would make the bad values below meaningless, since they
        // could be refused for the same unrelated reason.
        if (base && round === 0 && res.json?.code !== 1) fault(`${r.path}: the valid request was refused: ${res.json?.msg}`)
        // plat_id and token are added by hand to the list below, as they go with every route;
        // appid is not varied.
        const fresh = [...(reads.get(r.path) ?? [])].filter((f) => !fields.includes(f) && !['appid', 'plat_id', 'token'].includes(f))
        if (fresh.length === 0) break
        for (const f of fresh) {
          fields.push(f)
          if (!base) body = withField(body, f, good(f))
        }
        if (base) break
      }
      for (const field of [...fields, 'plat_id', 'token']) {
        for (const [name, value] of BAD_VALUES) {
          const token = field === 'token' ? value : await tokenFor(r.path)
          // Built anew for each value, because a call that succeeds may use up what the body
          // names. It comes before the two readings below, so its own writes are not counted.
          if (base) body = await base()
          const before = changes()
          const rows = valid && snapshot(s, valid.tables)
          // Cleared right before the call, so the map then holds what this call read. Leftovers
          // would make a field that was passed over look as if it had been taken.
          reads.delete(r.path)
          // token stands last and so overrides whatever the body holds; when token is the field
          // under test, it is the bad value itself.
          const res = await post(r.path, { ...withField(body, field, value), token })
          // A field this call never read was passed over, not taken.
          const read = field === 'token' ? r.level > 0 : (reads.get(r.path)?.has(field) ?? false)
          checkAnswer(`${r.path} ${field}=${name}`, res)
          // Either sign is enough: an HTTP 200 whose code is not 1 is a refusal too.
          const refused = res.status >= 400 || res.json?.code !== 1
          // With a valid request, the contents of its listed tables are compared; otherwise any
          // change in the database counts.
          const wrote = valid ? snapshot(s, valid.tables) !== rows : changes() !== before
          if (refused && !WRITES_ON_REFUSAL.has(r.path) && wrote) fault(`${r.path} ${field}=${name} wrote while refusing`)
          const label = `${r.path} ${field}=${name}`
          // A value that was read and taken must be allowed by takes or stand in KNOWN_ACCEPTED.
          // The labels met are collected, because the list must match them exactly at the end.
          if (!refused && read && !takes(r.path, field, name)) {
            if (KNOWN_ACCEPTED.has(label)) accepted.push(label)
            else fault(`${label} was taken`)
          }
        }
      }
      // One body at the 1 MB cap per route: too large, refused before any handler.
      const huge = await post(r.path, { token: buyer.token, [fields[0] ?? 'x']: 'x'.repeat(1024 * 1024) })
      // The filler alone is 1,048,576 bytes, so the JSON around it takes the body over the cap.
      // This is the HTTP status, not the code in the body.
      if (huge.status !== 413) fault(`${r.path} 1 MB body answered ${huge.status}`)
    }
    expect(failures).toEqual([])
    // A known entry no longer taken is fixed: drop it from the list.
    expect(accepted.sort()).toEqual([...KNOWN_ACCEPTED].sort())
  }, 120_000) // every route, every field, many bad values: seconds of work
})

describe('races on money', () => {
  const balanceMatchesLog = (b: Buyer, start: number) => {
    const { balance_cents } = row<{ balance_cents: number }>(s, 'SELECT balance_cents FROM accounts WHERE id = ?', b.id)
    // The starting balance is not in the log, hence start + sum: with 100000 at the start and one
    // row of -2500, the balance must be 97500. SUM over no rows is NULL, which IFNULL turns into
    // 0.
    const { sum } = row<{ sum: number }>(s, 'SELECT IFNULL(SUM(cents), 0) AS sum FROM balance_log WHERE account_id = ?', b.id)
    expect(balance_cents).toBe(start + sum)
  }
  const successes = (replies: Reply[]) => replies.filter((r) => r.code === 1).length

  it('places one order when the same cart is ordered 20 times at once', async () => {
    const b = await newBuyer(s)
    const line = await toCart(s, b, '精品五花肉', 2)
    // All twenty calls are started before the first is awaited, so they are under way together and
    // name the same cart line.
    const replies = await Promise.all(Array.from({ length: 20 }, () => placeOrder(s, b, [line])))
    expect(successes(replies)).toBe(1)
    // Counting replies is not enough: an order stored behind a failed reply would show only here.
    expect(row(s, 'SELECT COUNT(*) AS n FROM orders WHERE account_id = ?', b.id)).toEqual({ n: 1 })
  })

  it('charges one payment when one order is paid 20 times at once, the balance equal to its log', async () => {
    const b = await newBuyer(s, { balance_cents: 100000 })
    const placed = await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 2)])
    // pay_type 0 draws on the account's balance; the notice test below uses 3, which hands back a
    // pay_no to be confirmed separately.
    const replies = await Promise.all(Array.from({ length: 20 }, () => call(s, 'pay/order_pay', b, { order_id: placed.data.id, wx_code: '', pay_type: 0 })))
    expect(successes(replies)).toBe(1)
    balanceMatchesLog(b, 100000)
    // Two charges that were both logged would still balance, so the number of log rows is checked
    // as well.
    expect(row(s, 'SELECT COUNT(*) AS n FROM balance_log WHERE order_id = ?', placed.data.id)).toEqual({ n: 1 })
  })

  it('pays once on a sandbox notice replayed at once', async () => {
    const b = await newBuyer(s)
    const placed = await placeOrder(s, b, [await toCart(s, b, '精品五花肉', 2)])
    const { pay_no } = (await call(s, 'pay/order_pay', b, { order_id: placed.data.id, wx_code: '', pay_type: 3 })).data
    const notices = await Promise.all(Array.from({ length: 10 }, () => s.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { pay_no, action: 'pay' } }).then((r) => r.json())))
    expect(notices.filter((n) => n.data?.paid === true)).toHaveLength(1)
    // money times 100 gives the stored cents, so 59 becomes 5900; a payment added twice would show
    // as double.
    expect(row(s, 'SELECT pay_cents, pay_status FROM orders WHERE id = ?', placed.data.id)).toEqual({ pay_cents: placed.data.money * 100, pay_status: 1 })
  })

  it('spends one coupon on one order when several orders take it at once', async () => {
    const b = await newBuyer(s)
    const card = giveCard(s, b.id, '全场满100减10')
    // Each order gets a line of its own, so the orders do not compete for the cart and the card is
    // what they contend for.
    const lines = [await toCart(s, b, '精品五花肉', 10), await toCart(s, b, '红富士苹果', 30, 0), await toCart(s, b, '小白菜', 60)]
    const replies = await Promise.all(lines.map((l) => placeOrder(s, b, [l], { card_id: card })))
    expect(successes(replies)).toBe(1)
    expect(row(s, 'SELECT COUNT(*) AS n FROM orders WHERE account_id = ? AND user_card_id = ?', b.id, card)).toEqual({ n: 1 })
  })

  it('sells the last flash-sale units to one buyer of several at once', async () => {
    const g = s.goods('红富士苹果')
    const offer = row<{ activity_id: number; spec_id: number; num: number }>(
      s,
      `SELECT x.activity_id, x.spec_id, gs.num FROM activity_specs x JOIN activities t ON t.id = x.activity_id JOIN goods_specs gs ON gs.id = x.spec_id
        WHERE gs.goods_id = ? AND t.type = 1 ORDER BY x.spec_id LIMIT 1`,
      g.id,
    )
    // One order takes 5 × num units and two would take 10 × num, so a stock of 8 × num has room
    // for exactly one. With num 4 that is 20 and 40 against 32. sold is reset so earlier sales do
    // not count.
    s.app.db.prepare('UPDATE activity_specs SET sold = 0, stock = ? WHERE activity_id = ? AND spec_id = ?').run(8 * offer.num, offer.activity_id, offer.spec_id)
    const buyers = await Promise.all(Array.from({ length: 5 }, () => newBuyer(s)))
    const atOffer = { activity_id: offer.activity_id, activity_type: 1 }
    // toCart takes the position of the spec in the goods' list, not its id, hence indexOf.
    const lines = await Promise.all(buyers.map((b) => toCart(s, b, '红富士苹果', 5, g.specs.indexOf(offer.spec_id), atOffer)))
    const replies = await Promise.all(buyers.map((b, i) => placeOrder(s, b, [lines[i]])))
    expect(successes(replies)).toBe(1)
    expect(row(s, 'SELECT sold FROM activity_specs WHERE activity_id = ? AND spec_id = ?', offer.activity_id, offer.spec_id)).toEqual({ sold: 5 * offer.num })
  })
})

describe('paths outside the served folders', () => {
  // The climb is written in different ways: encoded slashes, dots or backslashes, doubled dots, a
  // null byte. %252e becomes %2e after one decoding and a dot only after a second.
  const ATTEMPTS = ['..%2f..%2fpackage.json', '%2e%2e/%2e%2e/server/app.ts', '..%2f..%2f..%2fetc%2fpasswd', '..%5c..%5cpackage.json', '%252e%252e%252fpackage.json', '....//....//package.json', 'a/../../../package.json', '%00.png']
  const PREFIXES = ['/assets/', '/', '/oss/', '/packages/', '/static/', '/sandbox/']
  it.each(PREFIXES)('%s… serves nothing from outside its folder', async (prefix) => {
    for (const attempt of ATTEMPTS) {
      figures.calls++
      const res = await s.app.inject({ method: 'GET', url: prefix + attempt })
      if (res.statusCode >= 500) fault(`${prefix}${attempt}: HTTP ${res.statusCode}`)
      // A 200 is not a fault in itself, since a prefix may answer with a page. The body is
      // searched for marks of a package file, source code, a password file or a database.
      if (res.statusCode === 200 && /"dependencies"|import |root:x:0|SQLite format/.test(res.body)) fault(`${prefix}${attempt} served a file from outside`)
      if (res.statusCode !== 200) figures.refusals++
    }
    expect(failures).toEqual([])
  })

  it('refuses an upload whose policy was tampered with, and stores nothing', async () => {
    const token = await s.login(DEMO.company)
    const p = (await s.call('common/upload_oss', { token })).json.data
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString())
    const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64')
    // The first two change the policy but keep the signature made for the old one; the next two
    // keep both and move the key out of the granted folder; the last changes only the signature.
    const tampered: [string, Record<string, string>][] = [
      ['a later expiry', { policy: b64({ ...doc, expiration: '2099-01-01T00:00:00.000Z' }) }],
      ['a wider size range', { policy: b64({ ...doc, conditions: [['content-length-range', 0, 1e9]] }) }],
      ['another folder', { key: 'uploads/999/999/x.png' }],
      ['a key climbing out', { key: `${p.dir}../../x.png` }],
      ['a forged signature', { signature: 'AAAA' }],
    ]
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4830000000049454e44ae426082', 'hex')
    for (const [name, change] of tampered) {
      const fields = { key: `${p.dir}tamper.png`, OSSAccessKeyId: p.accessid, policy: p.policy, signature: p.signature, success_action_status: '200', ...change }
      const form = new FormData()
      for (const [k, v] of Object.entries(fields)) form.append(k, v)
      // The file goes in after the other fields, as OSS form uploads require it to be last.
      form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'x.png')
      figures.calls++
      const res = await s.app.inject({ method: 'POST', url: '/oss', payload: form })
      if (res.statusCode < 400 || res.statusCode >= 500) fault(`upload with ${name} answered ${res.statusCode}`)
      else figures.refusals++
      // A refusal does not prove that nothing was kept, so the same key is asked for afterwards.
      const got = await s.app.inject({ method: 'GET', url: `/oss/${fields.key}` })
      if (got.statusCode === 200) fault(`upload with ${name} was stored`)
    }
    expect(failures).toEqual([])
  })
})
