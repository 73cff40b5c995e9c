/*
 * Drives the after-sales form from opening to leaving, on a fake runtime with fake timers. open
 * stacks the order list under the form, starts the composable and waits for the order to load; the
 * tests then select lines, set a reason, add pictures and submit. They read the outcome from the
 * recorded requests, uploads and toasts, from the page depth, and from the calls that reach the
 * list page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { httpReply, type FakeRuntime } from '@/platform/fake'
import { flush, installFake, ok, refuse } from '@/test/harness'
import { useRootStore } from '@/store/root'
import { LEAVE_DELAY, NO_ORDER_DELAY, prepareLine, returnQuantity, useAfterSaleApply } from './apply'

const STORE = 'https://demo.vendaro.test/oss'
/**
 * The first quantity is text and the second a number, as both must be read alike. is_decimal 1
 * marks a whole-unit line and 0 one that takes hundredths. Neither line says what is left to
 * claim, so all of it is.
 */
const ORDER = {
  id: 41, order_no: 'VD2026122400000041', create_time_str: '2026-12-24 09:00', after_sales_status: 0, after_sales_status_str: '',
  goods: [
    { id: 501, title: '精品五花肉', spec_name: '斤', spec_num: 1, unit: '斤', price: 16.8, num: '3.00', is_decimal: 0 },
    { id: 502, title: '红富士苹果', spec_name: '箱', spec_num: 20, unit: '斤', price: 98, num: 2, is_decimal: 1 },
  ],
}

let rt: FakeRuntime
let exposed: { aftersaleCall?: unknown[] }
let issued = 0

async function open(query: Record<string, string> = { id: '41', key: '3' }) {
  useRootStore().SET_STATE({ userInfo: { access_token: 'tok', uid: 7, role: '', rules: '', user_type: 0, name: '李建国', com_name: '味来餐饮', logo: '' } })
  await rt.pages.navigateTo('/pages/list/order')
  const calls: unknown[] = []
  // Taken before the form is pushed; afterwards the last page would be the form itself, and the
  // callback would hang on the wrong page.
  const below = rt.pages.getCurrentPages().at(-1)!
  below.exposed.aftersaleCall = (data: unknown) => calls.push(data)
  exposed = { aftersaleCall: calls }
  await rt.pages.navigateTo('/pages/apply/after-sale')
  // The composable runs outside a component here, so an effect scope is there to own its effects.
  const page = effectScope().run(() => useAfterSaleApply())!
  page.onEntry(query)
  await flush()
  return page
}

const sent = () => rt.requestsTo('/api2/after_sales/add').map((r) => r.body)

beforeEach(() => {
  // The delays before leaving pass only when a test advances the clock.
  vi.useFakeTimers()
  rt = installFake()
  issued = 0
  rt.on('/api2/order/read', () => ok(ORDER))
  rt.on('/api2/after_sales/add', () => ok({ id: 9 }, '提交成功'))
  // Each grant carries a new policy, p1, p2 and so on, with the count restarted for every test.
  rt.on('/api2/common/upload_oss', () => ok({ host: STORE, dir: 'uploads/1/7/', accessid: 'id', policy: `p${++issued}`, signature: 's' }))
  rt.on('/api2/user/userinfo', () => ok({}))
})
afterEach(() => vi.useRealTimers())

describe('opening the form', () => {
  it('without an order id says so and goes back after 1000 ms', async () => {
    await open({})
    expect(rt.toastTitles).toEqual(['无订单数据'])
    // With no id, onEntry returns before it asks for the order.
    expect(rt.requestsTo('/api2/order/read')).toHaveLength(0)
    const depth = rt.pages.getCurrentPages().length
    vi.advanceTimersByTime(NO_ORDER_DELAY)
    await flush()
    expect(rt.pages.getCurrentPages().length).toBe(depth - 1)
  })

  it('prepares every line unselected, returning all it ordered', async () => {
    const page = await open()
    expect(page.lines.value.map((l) => [l.checked, l.order_num, l.num])).toEqual([[false, 3, 3], [false, 2, 2]])
  })
})

describe('return quantity', () => {
  // The value is kept when above 0; otherwise it becomes the smallest step, 1 for whole units and
  // 0.01 for the rest.
  it.each([
    ['a decimal line keeps 1.5', 0, 1.5, 1.5],
    ['a decimal line at 0 takes 0.01', 0, 0, 0.01],
    ['a whole-unit line at 0 takes 1', 1, 0, 1],
    ['a whole-unit line below 0 takes 1', 1, -2, 1],
  ])('%s', (_, isDecimal, value, result) => {
    expect(returnQuantity({ is_decimal: isDecimal }, value)).toBe(result)
  })

  it('the ordered quantity is read as a number', () => {
    expect(prepareLine({ id: 1, num: '2.50' })).toMatchObject({ order_num: 2.5, num: 2.5, checked: false })
  })

  // What is left is held between 0 and the ordered quantity: 5 said of 3 ordered gives 3, and
  // '1.25' gives 1.25. A missing value means the full 3.
  it.each([
    ['nothing claimed yet', 3, 3],
    ['part claimed by an earlier request', '1.25', 1.25],
    ['all claimed', 0, 0],
    ['more said than was ordered', 5, 3],
    ['a server that does not say', undefined, 3],
  ])('offers what is left to claim: %s', (_, said, left) => {
    expect(prepareLine({ id: 1, num: 3, can_refund_num: said })).toMatchObject({ order_num: 3, left, num: left })
  })

  it('a line claimed in full cannot be selected, and no line returns more than is left', async () => {
    rt.on('/api2/order/read', () => ok({ ...ORDER, goods: [{ ...ORDER.goods[0], can_refund_num: 0 }, { ...ORDER.goods[1], can_refund_num: 1 }] }))
    const page = await open()
    const [claimed, part] = page.lines.value
    page.toggle(claimed)
    page.toggle(part)
    expect([claimed.checked, part.checked]).toEqual([false, true])
    // Asking for 2 with 1 left gives min(1, 2) = 1.
    page.changeNum(part, 2)
    expect(part.num).toBe(1)
  })
})

describe('submitting', () => {
  // The checks run in the order of these rows and stop at the first problem, so each row fills in
  // just enough to reach its own message.
  it.each([
    ['no line selected', () => undefined, '请选择商品'],
    ['no reason', (p: Awaited<ReturnType<typeof open>>) => p.toggle(p.lines.value[0]), '请选择售后原因'],
    ['其他 without a description', (p: Awaited<ReturnType<typeof open>>) => {
      p.toggle(p.lines.value[0])
      p.state.reasonVal = 6
      // Spaces alone are trimmed to nothing and count as no description.
      p.state.otherReason = '   '
    }, '请填写问题描述'],
  ])('with %s says so, sends nothing and stays free', async (_, fill, message) => {
    const page = await open()
    fill(page)
    await page.submit()
    expect(rt.toastTitles).toEqual([message])
    expect(sent()).toEqual([])
    expect(page.uploading.value).toBe(false)
  })

  it('sends the selected lines with four empty pictures and no description unless 其他, then tells the list and leaves', async () => {
    const page = await open()
    // The second line is selected first, yet data_list below starts with 501, because claimed
    // filters the lines in their own order.
    page.toggle(page.lines.value[1])
    page.changeNum(page.lines.value[0], 1.25)
    page.toggle(page.lines.value[0])
    page.state.reasonVal = 6
    // The text is typed under reason 6 and stays in the state after the change to 2, but user_desc
    // goes out empty for any reason other than 6.
    page.state.otherReason = '有异味'
    page.state.reasonVal = 2
    page.state.type = 2
    await page.submit()
    await flush()
    expect(rt.uploads).toHaveLength(0)
    // order_id is the text from the page query, not the numeric id of the order that was read.
    expect(sent()).toEqual([
      expect.objectContaining({
        order_id: '41', type: 2, user_reason: 2, user_desc: '',
        data_list: [{ id: 501, refund_num: 1.25 }, { id: 502, refund_num: 2 }],
        part_img: '', whole_img: '', tag_img: '', other_img: '',
      }),
    ])
    expect(rt.toastTitles).toContain('提交成功')
    // The list page gets the id and key the form was opened with, before the form goes back.
    expect(exposed.aftersaleCall).toEqual([{ id: '41', key: '3' }])
    // Busy until it has left: a second tap sends nothing.
    await page.submit()
    expect(sent()).toHaveLength(1)
    const depth = rt.pages.getCurrentPages().length
    vi.advanceTimersByTime(LEAVE_DELAY)
    await flush()
    expect(rt.pages.getCurrentPages().length).toBe(depth - 1)
  })

  it('uploads slots 1 and 3 only, sending their addresses and "" for the others', async () => {
    const page = await open()
    page.toggle(page.lines.value[0])
    page.state.reasonVal = 1
    // Indexes 0 and 2 are the first and third slots, which are sent as part_img and tag_img.
    for (const [slot, path] of [[0, 'blob:a'], [2, 'blob:c']] as const) {
      rt.chosenImages = { tempFilePaths: [path] }
      page.choosePicture(slot)
      await flush()
    }
    await page.submit()
    await flush()
    expect(rt.uploads.map((u) => u.filePath)).toEqual(['blob:a', 'blob:c'])
    const [body] = sent()
    expect(body.part_img).toMatch(new RegExp(`^${STORE}/uploads/1/7/\\d+\\.png$`))
    expect(body.tag_img).toMatch(new RegExp(`^${STORE}/uploads/1/7/\\d+\\.png$`))
    expect([body.whole_img, body.other_img]).toEqual(['', ''])
  })

  it('a failed upload says "部分图片上传失败", sends nothing, frees the form, and the retry uploads only what failed', async () => {
    const page = await open()
    page.toggle(page.lines.value[0])
    page.state.reasonVal = 1
    for (const [slot, path] of [[0, 'blob:a'], [1, 'blob:b']] as const) {
      rt.chosenImages = { tempFilePaths: [path] }
      page.choosePicture(slot)
      await flush()
    }
    // Only blob:b fails, so the first slot gets its address while the second keeps just its local
    // path.
    rt.onUpload((o) => (o.filePath === 'blob:b' ? httpReply(500) : httpReply(200)))
    const first = page.submit()
    // Busy from the tap that passed the checks, while the pictures go up.
    expect(page.uploading.value).toBe(true)
    // This call comes while the first is still uploading and must start nothing; the upload list
    // checked at the end would show it.
    await page.submit()
    await first
    await flush()
    expect(rt.toastTitles).toContain('部分图片上传失败')
    expect(sent()).toEqual([])
    expect(page.uploading.value).toBe(false)
    expect(page.certificateList.map((s) => s.image)).toEqual(['blob:a', 'blob:b', '', ''])

    rt.onUpload(() => httpReply(200))
    await page.submit()
    await flush()
    // The retry adds only the second blob:b: the first slot already has an address, which is
    // passed on in place of its local path.
    expect(rt.uploads.map((u) => u.filePath)).toEqual(['blob:a', 'blob:b', 'blob:b'])
    expect(sent()).toHaveLength(1)
    expect(sent()[0].part_img).toBe(page.certificateList[0].url)
  })

  it('a refusal frees the form and keeps what was entered', async () => {
    // The refusal replaces the accepting reply set before each test.
    rt.on('/api2/after_sales/add', () => refuse('该订单售后处理中，请勿重复申请'))
    const page = await open()
    page.toggle(page.lines.value[0])
    page.state.reasonVal = 3
    await page.submit()
    await flush()
    expect(rt.toastTitles).toEqual(['该订单售后处理中，请勿重复申请'])
    expect(page.uploading.value).toBe(false)
    expect(page.lines.value[0].checked).toBe(true)
    // The list is told only after the server accepts, so a refusal leaves it uncalled.
    expect(exposed.aftersaleCall).toEqual([])
  })
})

describe('picture slots', () => {
  it('a new choice replaces the old picture and its address; the delete mark empties the slot; busy, nothing opens', async () => {
    const page = await open()
    // The slot is filled by hand to look like a picture that has already been uploaded.
    page.certificateList[1].image = 'blob:old'
    page.certificateList[1].url = `${STORE}/uploads/1/7/1.png`
    rt.chosenImages = { tempFilePaths: ['blob:new'] }
    page.choosePicture(1)
    await flush()
    // The address has to be emptied with the new choice, since submitting prefers url to image and
    // would otherwise send the old picture.
    expect(page.certificateList[1]).toMatchObject({ image: 'blob:new', url: '' })
    expect(rt.imageRequests.at(-1)).toMatchObject({ sourceType: ['album'], sizeType: ['compressed'], count: 1 })
    page.removePicture(1)
    expect(page.certificateList[1]).toMatchObject({ image: '', url: '' })
    // The busy flag is set directly, without a submit, to show that choosePicture checks it before
    // opening anything.
    page.uploading.value = true
    const asked = rt.imageRequests.length
    page.choosePicture(2)
    await flush()
    expect(rt.imageRequests).toHaveLength(asked)
  })
})
