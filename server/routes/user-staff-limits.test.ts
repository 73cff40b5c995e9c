import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import * as auth from '../auth'
import { addPeople } from '../testkit/order-fixture'
import { PASSWORD, startTestServer, type TestServer } from '../testkit/testing'

// Every scrypt the staff routes start is counted.
vi.mock('../auth', async (importOriginal) => {
  const real = await importOriginal<typeof import('../auth')>()
  return { ...real, hashPasswordAsync: vi.fn(real.hashPasswordAsync), verifyPassword: vi.fn(real.verifyPassword) }
})
const hashes = () => vi.mocked(auth.hashPasswordAsync).mock.calls.length + vi.mocked(auth.verifyPassword).mock.calls.length
const forgetHashes = () => {
  vi.mocked(auth.hashPasswordAsync).mockClear()
  vi.mocked(auth.verifyPassword).mockClear()
}

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ limits: { staffPerAccount: { max: 3, windowSeconds: 600 } } })
})
afterAll(() => s.close())

const call = (path: string, body: Record<string, unknown> = {}) => s.call(path, body).then((r) => r.json)
const member = (account: string, extra: Record<string, unknown> = {}) => ({
  account, password: PASSWORD, name: '钱七', post_name: '后厨', rules: 'login', is_customer: 0, ...extra,
})
async function company(prefix: string) {
  const people = addPeople(s.addAccount, prefix)
  return { ...people, token: await s.login(`${prefix}0000`) }
}
const TOO_OFTEN = '操作过于频繁，请稍后再试'

describe('a refused add or edit hashes no password', () => {
  it.each([
    { refused: 'an add past the ten members', path: 'user/subadd', prefix: '1366001', full: true, body: member('13660019001'), msg: '最多只能添加10个子账号' },
    { refused: 'an add on a number that is taken', path: 'user/subadd', prefix: '1366002', full: false, body: member('13660020001'), msg: '该手机号已注册' },
    { refused: 'an add with a blank name', path: 'user/subadd', prefix: '1366003', full: false, body: member('13660039001', { name: ' ' }), msg: '姓名不能为空' },
    { refused: 'an edit onto a number that is taken', path: 'user/subedit', prefix: '1366004', full: false, body: member('13660040002'), msg: '该手机号已注册' },
  ])('$refused', async ({ path, prefix, full, body, msg }) => {
    const c = await company(prefix)
    if (full) for (let i = 0; i < 7; i++) s.addAccount(`${prefix}8${String(i).padStart(3, '0')}`, { parent_id: c.company, rules: 'login' })
    forgetHashes()
    expect(await call(path, { token: c.token, uid: c.staff, ...body })).toMatchObject({ code: 0, msg })
    expect(hashes()).toBe(0)
  })
})

describe('adds and edits are counted per main account', () => {
  it('refuses the probe past the limit without telling whether the number is taken; another company is not held back', async () => {
    const c = await company('1367001')
    const other = await company('1367002')
    // Probing numbers through the member's edit: taken or not, each probe counts.
    const probes = ['13670010002', '13670019001', '13670020000', '13670019002', '13670010003']
    const replies = []
    for (const mobile of probes) replies.push((await call('user/subedit', { token: c.token, uid: c.staff, ...member(mobile) })).msg)
    expect(replies).toEqual(['该手机号已注册', '编辑成功', '该手机号已注册', TOO_OFTEN, TOO_OFTEN])
    forgetHashes()
    expect(await call('user/subadd', { token: c.token, ...member('13670019003') })).toMatchObject({ code: 0, msg: TOO_OFTEN })
    expect(hashes()).toBe(0)
    expect(await call('user/subadd', { token: other.token, ...member('13670029001') })).toMatchObject({ code: 1, msg: '新增成功' })
  })
})
