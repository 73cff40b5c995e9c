/*
 * Walks through the account forms as a user would: login, registration, password reset and
 * binding. The visible messages are checked at each step, and the token in localStorage tells
 * whether a login really took place. Tests that change an account register their own through the
 * API first, so the shared accounts keep their passwords and the tests do not depend on each
 * other.
 */
import { expect, test, type Page } from '@playwright/test'
import { ACCOUNTS, APPID, PASSWORD, freshMobile, ops, smsCode } from './support'

/** The stored login's token, null when logged out. */
const storedToken = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { access_token?: string }).access_token || null)

/**
 * Leaves the consent box and the submit button to the caller, because several tests check what
 * happens without one of them.
 */
async function fillLogin(page: Page, mobile: string, password: string) {
  await page.getByPlaceholder('请输入登录账号/手机号').fill(mobile)
  await page.getByPlaceholder('请输入登录密码').fill(password)
}

/** A company registered through the API and approved by the platform, for tests that change an account. */
async function approvedCompany(request: import('@playwright/test').APIRequestContext) {
  const mobile = freshMobile()
  const res = await request.post('/api2/user/comregister', {
    data: { appid: APPID, user_type: 0, com_name: '测试餐饮', address: '杭州市西湖区文三路 8 号', username: mobile, password: PASSWORD, lat: 30.28, lng: 120.13 },
  })
  // The outcome is read from the code in the reply body, where 1 means that the registration went
  // through.
  expect((await res.json()).code).toBe(1)
  ops('approve', mobile)
  return mobile
}

test('a guest sent to log in by a guarded action lands back where they were, logged in after a reload too', async ({ page }) => {
  await page.goto('/#/pages/form/feedback')
  await page.getByPlaceholder('意见描述').fill('希望增加晚间配送时段')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('请先登录')).toBeVisible()

  // The app moves on by itself after the message; this assertion retries until the address has
  // changed.
  await expect(page).toHaveURL(/#\/pages\/form\/login$/)
  await fillLogin(page, ACCOUNTS.company, PASSWORD)
  // Pressed once without consent on purpose: complete credentials must still be held back until
  // the box is ticked.
  await page.getByRole('button', { name: '账号登录' }).click()
  await expect(page.getByText('请阅读并同意协议和政策')).toBeVisible()
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '账号登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()

  // Back on the feedback page, with what was typed still there.
  await expect(page).toHaveURL(/#\/pages\/form\/feedback$/)
  // The text was typed before the detour to the login page, so the form has to survive it.
  await expect(page.getByPlaceholder('意见描述')).toHaveValue('希望增加晚间配送时段')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('感谢您的反馈！')).toBeVisible()
  await expect(page.getByPlaceholder('意见描述')).toHaveValue('')

  await page.reload()
  await expect(page.getByPlaceholder('意见描述')).toBeVisible()
  expect(await storedToken(page)).toBeTruthy()
  // Blanks count as empty. Getting this message, and not the one about logging in, also shows that
  // the login outlived the reload.
  await page.getByPlaceholder('意见描述').fill('   ')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('请输入意见描述')).toBeVisible()
})

test('a wrong password shows the server\'s message and leaves the form usable', async ({ page }) => {
  await page.goto('/#/pages/form/login')
  // Consent comes first here, so that the empty account is what the form complains about.
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '账号登录' }).click()
  await expect(page.getByText('账号不能为空')).toBeVisible()
  await fillLogin(page, ACCOUNTS.leader, 'not-the-password')
  await page.getByRole('button', { name: '账号登录' }).click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  // Just the password is typed again; the account must still be in its field after the refusal.
  await page.getByPlaceholder('请输入登录密码').fill(PASSWORD)
  await page.getByRole('button', { name: '账号登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  // Polled, because the token need not be in storage at the moment the message appears.
  await expect.poll(() => storedToken(page)).toBeTruthy()
})

test('an agreement opens from the consent line without ticking it', async ({ page }) => {
  await page.goto('/#/pages/form/login')
  // The link sits inside the line that ticks the box when tapped, so opening it must not count as
  // consent.
  await page.getByText('《隐私政策》').click()
  await expect(page.getByRole('heading', { name: '隐私政策' }).first()).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
})

test.describe('registration', () => {
  // Fixed position and permission, so no browser prompt appears and the coordinates can be checked
  // exactly.
  test.use({ geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'] })

  test('a new company with "获取坐标" ends on the entry page, in review', async ({ page }) => {
    const mobile = freshMobile()
    await page.goto('/#/pages/form/register')
    await page.getByPlaceholder('请输入企业名称').fill('杭州小炒王餐饮店')
    // A placeholder address that the one confirmed with the coordinates has to replace further
    // down.
    await page.getByPlaceholder('请输入单位地址').fill('手写的地址')
    await page.getByPlaceholder('请设置登录账号（限手机号）').fill(mobile)
    await page.getByPlaceholder('请设置账号登录密码').fill('secret123')
    await page.getByRole('button', { name: '确认' }).click()
    // All text fields are filled at this point, so the missing coordinates are the one thing left
    // to refuse.
    await expect(page.getByText('请选择地址坐标')).toBeVisible()

    await page.getByRole('button', { name: '获取坐标' }).click()
    await page.getByRole('button', { name: '使用当前位置' }).click()
    // Shown with six decimals: 30.2741 becomes 30.274100 and 120.1551 becomes 120.155100.
    await expect(page.getByText('坐标：30.274100, 120.155100')).toBeVisible()
    await page.getByPlaceholder('请输入详细地址').fill('杭州市上城区解放路 100 号')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByPlaceholder('请输入单位地址')).toHaveValue('杭州市上城区解放路 100 号')

    await page.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('请阅读并同意协议和政策')).toBeVisible()
    await page.getByText('阅读并同意', { exact: true }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('注册成功，等待审核')).toBeVisible()
    await expect(page.getByRole('button', { name: '杭州鲜配站', exact: true })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // Registering does not log in: the company is still waiting for approval, so no token may be
    // stored.
    expect(await storedToken(page)).toBeNull()
  })
})

test('a password reset with the code from the server changes the password', async ({ page, request }) => {
  const mobile = await approvedCompany(request)
  await page.goto('/#/pages/form/login')
  await page.getByText('忘记？重置密码').click()
  await page.getByPlaceholder('请输入手机账号').fill(mobile)
  await page.getByRole('button', { name: '点击发送' }).click()
  // The button turns into a countdown once the code is requested, which keeps it from being sent
  // twice in a row.
  await expect(page.getByRole('button', { name: /\d+秒后重试/ })).toBeVisible()
  // Codes are looked up by number and purpose; the binding test asks for "register" instead.
  await page.getByPlaceholder('短信验证码').fill(await smsCode(mobile, 'resetpwd'))
  await page.getByPlaceholder('请输入新的登录密码').fill('brandnew99')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('密码重置成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/form\/login$/)

  await page.getByText('我已阅读并同意').click()
  // The old password is tried first: a reset that merely added a second valid password would be
  // caught here.
  await fillLogin(page, mobile, PASSWORD)
  await page.getByRole('button', { name: '账号登录' }).click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await page.getByPlaceholder('请输入登录密码').fill('brandnew99')
  await page.getByRole('button', { name: '账号登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
})

test('binding through the sandbox WeChat sheet logs in', async ({ page, request }) => {
  const mobile = await approvedCompany(request)
  await page.goto('/#/pages/form/bind')
  await expect(page.getByText('请先绑定账号')).toBeVisible()
  await page.getByPlaceholder('请输入手机账号').fill(mobile)
  await page.getByRole('button', { name: '点击发送' }).click()
  await page.getByPlaceholder('短信验证码').fill(await smsCode(mobile, 'register'))
  await page.getByPlaceholder('请输入新的登录密码').fill(PASSWORD)

  // Refusing the sign-in changes nothing.
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('模拟微信授权')).toBeVisible()
  await page.getByRole('button', { name: '拒绝' }).click()
  await expect(page.getByText('模拟微信授权')).toBeHidden()
  // Checked after the sheet has gone, so a token stored on refusal would show up.
  expect(await storedToken(page)).toBeNull()

  // Nothing is filled in again: the form and the code already entered must still work after the
  // refusal.
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByRole('button', { name: '允许' }).click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect.poll(() => storedToken(page)).toBeTruthy()
})
