/*
 * Checks that user/com_save stores a company's name, address, description and position for the
 * accounts entitled to change them, and refuses other accounts and bad forms. The cases share one
 * server and keep apart by mobile number, except the refused forms, which reuse one account. The
 * outcome is read from the reply, from the accounts row, or from other routes that show the same
 * fields. Refusals compare the row before and after, so a partial save would be noticed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addPeople } from '../testkit/order-fixture'
import { startTestServer, type TestServer } from '../testkit/testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const call = (path: string, body: Record<string, unknown> = {}) => s.call(path, body).then((r) => r.json)
/**
 * Passes as it stands. A case overrides just the fields it is about, so a refusal can be put down
 * to them.
 */
const form = (extra: Record<string, unknown> = {}) => ({ com_name: '新鲜食堂', address: '文一西路969号', com_desc: '员工食堂', lng: '120.02', lat: '30.28', ...extra })
const stored = (id: number) =>
  s.app.db.prepare('SELECT com_name, address, com_desc, lng, lat FROM accounts WHERE id = ?').get(id) as Record<string, string>

describe('user/com_save', () => {
  // Set by the first refused form and reused by the later ones, which log in with the same number.
  let refusedId: number | undefined

  it('saves the company, and user/userinfo answers with it for the main account and its staff', async () => {
    const c = addPeople(s.addAccount, '1371001')
    const token = await s.login('13710010000')
    // The spaces around the name must be gone from what is stored and answered below.
    expect(await call('user/com_save', { token, ...form({ com_name: '  新鲜食堂 ' }) })).toMatchObject({ code: 1, msg: '保存成功' })
    const fields = { com_name: '新鲜食堂', address: '文一西路969号', com_desc: '员工食堂', lng: '120.02', lat: '30.28' }
    expect((await call('user/userinfo', { token })).data).toMatchObject(fields)
    const staff = await s.login('13710010001')
    // The staff login is a separate account, yet it is answered with the company's fields.
    expect((await call('user/userinfo', { token: staff })).data).toMatchObject(fields)
    expect(stored(c.company)).toEqual(fields)
  })

  it('keeps a typed address without coordinates, clearing the ones chosen before', async () => {
    const id = s.addAccount('13710020000', { com_name: '旧名', lng: '120.1', lat: '30.1' })
    const token = await s.login('13710020000')
    // Two empty coordinates are accepted together and stored as empty text. The old 120.1 / 30.1
    // must not survive, or they would point away from the new address.
    expect(await call('user/com_save', { token, ...form({ lng: '', lat: '', com_desc: '' }) })).toMatchObject({ code: 1 })
    expect(stored(id)).toMatchObject({ address: '文一西路969号', com_desc: '', lng: '', lat: '' })
  })

  it.each([
    { refused: 'a staff account', mobile: '13710030001', msg: '子账号不能修改企业信息' },
    { refused: 'a personal account', mobile: '13710040000', fields: { user_type: 1 }, msg: '只有企业账号可以修改企业信息' },
  ])('refuses $refused and changes nothing', async ({ mobile, fields, msg }) => {
    // addPeople takes the first seven digits and adds the endings itself: 0000 is the main
    // account, 0001 a staff member. The mobile logged in with decides which of them tries to save.
    const people = addPeople(s.addAccount, mobile.slice(0, 7), fields)
    const token = await s.login(mobile)
    // Taken from the company's row even when staff logs in, since that is the row a wrongly
    // accepted save would be expected to touch.
    const before = stored(people.company)
    expect(await call('user/com_save', { token, ...form() })).toMatchObject({ code: 0, msg })
    expect(stored(people.company)).toEqual(before)
  })

  it('a group leader saves its own account, and its pickup point is listed with the new name, address and position', async () => {
    const leader = s.addAccount('13710050000', { user_type: 2, com_name: '旧代收点', address: '旧地址', lng: '120.1', lat: '30.1' })
    // This buyer stands exactly where the form will put the pickup point, so a distance of 0 below
    // shows that the list measures from the saved position and not from 120.1 / 30.1.
    s.addAccount('13710050001', { user_type: 1, lng: '120.02', lat: '30.28' })
    const token = await s.login('13710050000')
    expect(await call('user/com_save', { token, ...form({ com_name: '文一西路代收点' }) })).toMatchObject({ code: 1, msg: '保存成功' })
    expect(stored(leader)).toEqual({ com_name: '文一西路代收点', address: '文一西路969号', com_desc: '员工食堂', lng: '120.02', lat: '30.28' })
    const buyer = await s.login('13710050001')
    const points = (await call('user/site_list', { token: buyer, page: 1, limit: 50 })).data.data as { uid: number; com_name: string; address: string; distance?: number }[]
    expect(points.find((p) => p.uid === leader)).toMatchObject({ com_name: '文一西路代收点', address: '文一西路969号', distance: 0 })
  })

  // A name needs 2 to 30 characters. Coordinates are refused when just one of the pair is absent,
  // and null counts as absent like an empty string.
  it.each([
    { refused: 'a blank name', extra: { com_name: '  ' }, msg: '企业名称不能为空' },
    { refused: 'a one-character name', extra: { com_name: '店' }, msg: '企业名称长度在2~30个字符' },
    { refused: 'a name of 31 characters', extra: { com_name: '店'.repeat(31) }, msg: '企业名称长度在2~30个字符' },
    { refused: 'no address', extra: { address: '' }, msg: '请选择单位地址' },
    { refused: 'a description over 500 characters', extra: { com_desc: '好'.repeat(501) }, msg: '企业简介最多500个字符' },
    { refused: 'a longitude without latitude', extra: { lat: '' }, msg: '请选择地址坐标' },
    { refused: 'a latitude without longitude', extra: { lng: null }, msg: '请选择地址坐标' },
    { refused: 'a longitude out of range', extra: { lng: '180.5' }, msg: '参数错误：lng' },
    { refused: 'a latitude out of range', extra: { lat: '-91' }, msg: '参数错误：lat' },
    { refused: 'a coordinate that is no number', extra: { lat: '30.2; DROP' }, msg: '参数错误：lat' },
    { refused: 'a name that is no text', extra: { com_name: ['新鲜', '食堂'] }, msg: '参数错误：com_name' },
  ])('refuses $refused', async ({ extra, msg }) => {
    const id = refusedId ??= s.addAccount('13710060000')
    const token = await s.login('13710060000')
    const before = stored(id)
    expect(await call('user/com_save', { token, ...form(extra) })).toMatchObject({ code: 0, msg })
    expect(stored(id)).toEqual(before)
  })

  it('a 500-character description is kept whole', async () => {
    s.addAccount('13710070000')
    const token = await s.login('13710070000')
    // 500 is the longest description accepted, one below the refused case above. The limit counts
    // characters, not bytes.
    expect(await call('user/com_save', { token, ...form({ com_desc: '好'.repeat(500) }) })).toMatchObject({ code: 1 })
    expect((await call('user/userinfo', { token })).data.com_desc).toBe('好'.repeat(500))
  })
})
