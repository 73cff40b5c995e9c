/*
 * Drives the staff routes as the app would: a main account lists, adds, edits and deletes its
 * members, and the results are checked through the replies, fresh logins and the accounts table.
 * The cases share one server, so each builds its own company under its own number prefix and logs
 * in as its main account. Tokens taken before an edit or deletion show whether that change ended
 * the member's logins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addPeople } from '../testkit/order-fixture'
import { PASSWORD, startTestServer, type TestServer } from '../testkit/testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const call = (path: string, body: Record<string, unknown> = {}) => s.call(path, body).then((r) => r.json)
/**
 * A complete form for a member that is no unit of its own. `extra` comes last, so a case can turn
 * on `is_customer` and fill in the address fields.
 */
const member = (account: string, extra: Record<string, unknown> = {}) => ({
  account, password: PASSWORD, name: '钱七', post_name: '后厨', rules: 'login', is_customer: 0, address: '', lng: '', lat: '', info_name: '', info_mobile: '', ...extra,
})
const list = async (token: string) => (await call('user/sublist', { token, page: 1, limit: 999 })).data
/**
 * Looks up by id without filtering on `deleted_time`, so a softly deleted member can still be
 * inspected.
 */
const row = (id: number) =>
  s.app.db.prepare('SELECT mobile, rules, address, info_name, deleted_time FROM accounts WHERE id = ?').get(id) as {
    mobile: string; rules: string; address: string; info_name: string; deleted_time: number | null
  }

/** A company of its own with three staff, and its main account's token. */
async function company(prefix: string) {
  // A prefix has seven digits and the people add four: 1362001 gives the main account 13620010000,
  // the staff member 13620010001 and the colleague 13620010002. Prefixes must differ between
  // cases, or the numbers would collide on the shared server.
  const people = addPeople(s.addAccount, prefix)
  return { ...people, token: await s.login(`${prefix}0000`) }
}

describe('adding and listing members', () => {
  it('adds a member with its rights in table order; the list shows it, and it logs in holding them', async () => {
    const c = await company('1361001')
    // The rights arrive with a blank, a repeat and in mixed order. Trimming, folding repeats and
    // sorting by the table turn 'cart, order,login,order' into 'login,order,cart'.
    const added = await call('user/subadd', { token: c.token, ...member('13610019001', { rules: 'cart, order,login,order' }) })
    expect(added).toMatchObject({ code: 1, msg: '新增成功' })
    const staff = await list(c.token)
    expect(staff.data.at(-1)).toMatchObject({ uid: added.data.uid, username: '13610019001', name: '钱七', post_name: '后厨', rules: 'login,order,cart', is_customer: 0 })
    const login = await call('user/login', { account: '13610019001', password: PASSWORD })
    expect(login.data).toMatchObject({ role: 'sub', rules: 'login,order,cart', com_name: '企业1361001' })
  })

  it('an independent member needs its address and coordinates, and keeps them only while independent', async () => {
    const c = await company('1361002')
    const unit = { is_customer: 1, address: '文一西路9号', lng: '120.1', lat: '30.2', info_name: '收货人', info_mobile: '13700000009' }
    // A single blank counts as empty, because the address is trimmed before it is checked.
    expect(await call('user/subadd', { token: c.token, ...member('13610029001', { ...unit, address: ' ' }) })).toMatchObject({ code: 0, msg: '收货地址不能为空' })
    expect(await call('user/subadd', { token: c.token, ...member('13610029001', { ...unit, lng: '' }) })).toMatchObject({ code: 0, msg: '请选择地址坐标' })
    const { data } = await call('user/subadd', { token: c.token, ...member('13610029001', unit) })
    expect((await list(c.token)).data.at(-1)).toMatchObject({ uid: data.uid, is_customer: 1, address: '文一西路9号', info_name: '收货人' })
    // `member` defaults to `is_customer: 0`, so the address sent along is dropped and the stored
    // one is cleared.
    const off = await call('user/subedit', { token: c.token, uid: data.uid, ...member('13610029001', { address: '文一西路9号' }) })
    expect(off.data).toMatchObject({ is_customer: 0, address: '' })
  })

  it.each([
    { refused: 'a number live on the site', prefix: '1361003', mobile: '13610030000', extra: {}, msg: '该手机号已注册' },
    { refused: 'an unknown right', prefix: '1361004', mobile: '13610049001', extra: { rules: 'login,admin' }, msg: '参数错误：rules' },
    { refused: 'a blank post name', prefix: '1361005', mobile: '13610059001', extra: { post_name: '  ' }, msg: '岗位名称不能为空' },
    { refused: 'a short password', prefix: '1361006', mobile: '13610069001', extra: { password: '12345' }, msg: '参数错误：password' },
  ])('refuses $refused', async ({ prefix, mobile, extra, msg }) => {
    const c = await company(prefix)
    expect(await call('user/subadd', { token: c.token, ...member(mobile, extra) })).toMatchObject({ code: 0, msg })
    // The list counts the main account too: one plus three staff makes four, so nothing was added.
    expect((await list(c.token)).total).toBe(4)
  })
})

describe('only the main account reaches its own live members', () => {
  it('staff and other companies read no members and change none: 成员不存在', async () => {
    const c = await company('1362001')
    const other = await company('1362002')
    const staffToken = await s.login('13620010001')
    // Listing is not refused for a staff account; it gets an empty page.
    expect(await list(staffToken)).toMatchObject({ total: 0, data: [] })
    // Adding names no member: a staff account simply may not.
    expect(await call('user/subadd', { token: staffToken, ...member('13620019001') })).toMatchObject({ code: 0, msg: '权限不足' })
    // Each edit sends the number its target already holds, so the refusal cannot be about a number
    // being taken.
    const attempts: [string, string, Record<string, unknown>][] = [
      [staffToken, 'user/subedit', { uid: c.colleague, ...member('13620010002') }],
      [staffToken, 'user/subdel', { uid: c.colleague }],
      [other.token, 'user/subedit', { uid: c.staff, ...member('13620010001') }],
      [other.token, 'user/subdel', { uid: c.staff }],
      // The main account itself is no member of anyone.
      [c.token, 'user/subdel', { uid: c.company }],
      [c.token, 'user/subedit', { uid: c.company, ...member('13620010000') }],
    ]
    for (const [token, path, body] of attempts) expect(await call(path, { token, ...body }), path).toMatchObject({ code: 0, msg: '成员不存在' })
    // Reads the rows directly, since a refused reply alone would not prove that nothing was
    // changed.
    expect([row(c.staff), row(c.colleague)].map((r) => [r.mobile, r.deleted_time])).toEqual([['13620010001', null], ['13620010002', null]])
    expect((await list(c.token)).total).toBe(4)
  })

  it('deletes softly: the member leaves the list, its login ends, a second deletion finds no member', async () => {
    const c = await company('1362003')
    // Must be taken before the deletion, as the token is what the deletion has to end.
    const staffToken = await s.login('13620030001')
    expect(await call('user/subdel', { token: c.token, uid: c.staff })).toMatchObject({ code: 1, msg: '删除成功' })
    expect(row(c.staff).deleted_time).toEqual(expect.any(Number))
    expect((await call('user/userinfo', { token: staffToken })).code).toBe(401)
    // The main account comes first in its own list, followed by the members that are left.
    expect((await list(c.token)).data.map((p: { uid: number }) => p.uid)).toEqual([c.company, c.colleague, c.bare])
    expect(await call('user/subdel', { token: c.token, uid: c.staff })).toMatchObject({ code: 0, msg: '成员不存在' })
    expect(await call('user/subedit', { token: c.token, uid: c.staff, ...member('13620030001') })).toMatchObject({ code: 0, msg: '成员不存在' })
  })
})

describe('at most ten members', () => {
  it('refuses the eleventh, also when two are added at once', async () => {
    const c = await company('1363001')
    // Three exist; six more one by one make nine.
    for (let i = 0; i < 6; i++) expect((await call('user/subadd', { token: c.token, ...member(`1363001900${i}`) })).code).toBe(1)
    // With nine members, both requests can pass the early room check before either has inserted.
    // The count made again inside the inserting transaction lets just one become the tenth.
    const both = await Promise.all(['13630019100', '13630019101'].map((m) => call('user/subadd', { token: c.token, ...member(m) })))
    // Sorted because either request may win.
    expect(both.map((r) => r.code).sort()).toEqual([0, 1])
    expect(both.find((r) => r.code === 0)?.msg).toBe('最多只能添加10个子账号')
    expect(await call('user/subadd', { token: c.token, ...member('13630019102') })).toMatchObject({ code: 0, msg: '最多只能添加10个子账号' })
    // Ten members plus the main account.
    expect((await list(c.token)).total).toBe(11)
    // A deleted member frees its place.
    expect((await call('user/subdel', { token: c.token, uid: c.bare })).code).toBe(1)
    expect((await call('user/subadd', { token: c.token, ...member('13630019102') })).code).toBe(1)
  })

  it('adds no member to a company deleted while the password was being hashed, so the number stays free', async () => {
    const prefix = '1363002'
    // Created without staff, so any live member found at the end could only come from the pending
    // add.
    const main = s.addAccount(`${prefix}0000`, { com_name: `企业${prefix}` })
    const token = await s.login(`${prefix}0000`)
    // Deliberately not awaited: the add has to be still in progress when the company is deleted on
    // the next line.
    const adding = call('user/subadd', { token, ...member(`${prefix}9001`) })
    expect(await call('user/delete', { token })).toMatchObject({ code: 1 })
    // Only the failure is fixed here, not which refusal the add ends in.
    expect((await adding).code).not.toBe(1)
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE parent_id = ? AND deleted_time IS NULL').get(main)).toEqual({ n: 0 })
    // Registering the same number as a new company succeeds only if the abandoned add left no live
    // account on it.
    expect(await call('user/comregister', { user_type: 0, com_name: '新公司', address: '杭州', username: `${prefix}9001`, password: PASSWORD, lat: 30.2, lng: 120.1 })).toMatchObject({ code: 1 })
  })
})

describe('editing a member', () => {
  it.each([
    { change: 'nothing but the name', prefix: '1364001', extra: { name: '新名字' }, ended: false },
    { change: 'the password', prefix: '1364002', extra: { password: 'another1' }, ended: true },
    { change: 'the mobile', prefix: '1364003', extra: { account: '' }, ended: true },
  ])('changing $change ends its logins: $ended', async ({ prefix, extra, ended }) => {
    const c = await company(prefix)
    const staffToken = await s.login(`${prefix}0001`)
    // `extra` is spread last. In the name-only case the password is the current one, so the stored
    // hash is kept and the logins survive.
    const body = { token: c.token, uid: c.staff, ...member(`${prefix}0001`, { rules: 'login,order' }), ...extra }
    // The empty `account` in the table only marks the case. The new number is built from the
    // prefix: 1364003 gives 13640039009.
    if ('account' in extra) body.account = `${prefix}9009`
    const edited = await call('user/subedit', body)
    expect(edited).toMatchObject({ code: 1, msg: '编辑成功', data: { uid: c.staff, username: body.account, rules: 'login,order', name: body.name } })
    expect((await call('user/userinfo', { token: staffToken })).code).toBe(ended ? 401 : 1)
    expect(row(c.staff).mobile).toBe(body.account)
  })

  it('refuses a number another live account holds', async () => {
    const c = await company('1365001')
    // The colleague of the same company holds this number, so being in the same company is no
    // exception.
    expect(await call('user/subedit', { token: c.token, uid: c.staff, ...member('13650010002') })).toMatchObject({ code: 0, msg: '该手机号已注册' })
    expect(row(c.staff).mobile).toBe('13650010001')
  })
})
