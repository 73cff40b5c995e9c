/*
 * Follows the app through one life cycle: a first online visit that fills the caches, a reload
 * without a network, and a reload with the network back. The order matters, since the offline page
 * can only come from what the service worker kept during the first visit.
 */
import { expect, test } from '@playwright/test'

test.use({ serviceWorkers: 'allow' })

test('the app is installable, opens offline on its kept shell with the network message, and works again online', async ({ page, context }) => {
  await page.goto('/')
  await expect(page.locator('.ys_home')).toBeVisible()
  // The worker has kept the build once it controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    // `ready` only promises an active worker, which may not control this page yet; the
    // `controllerchange` event covers that gap.
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
  })

  const cdp = await context.newCDPSession(page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
  // A test's browser context is a private one, where Chromium installs nothing; any other reason is ours.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
  const kept = await page.evaluate(async () => {
    const names = await caches.keys()
    const urls: string[] = []
    // Keeps only the path of each cached request, so the checks below don't depend on the host or
    // on query strings.
    for (const name of names) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
    return urls
  })
  expect(kept).toContain('/index.html')
  expect(kept.some((u) => u.startsWith('/static/'))).toBe(true)
  // Server data and `/oss/` files must stay out of the caches.
  expect(kept.filter((u) => u.startsWith('/api2/') || u.startsWith('/oss/'))).toEqual([])

  await context.setOffline(true)
  // What a phone without a network tells the page.
  await page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => !(window as { __offline?: boolean }).__offline }))
  // Init scripts run in the next document, so the flag takes effect with the reload.
  await page.addInitScript(() => ((window as { __offline?: boolean }).__offline = true))
  await page.reload()
  await expect(page.getByText('当前无网络，请检查网络状态')).toBeVisible()
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()

  await context.setOffline(false)
  await page.addInitScript(() => ((window as { __offline?: boolean }).__offline = false))
  await page.reload()
  await expect(page.locator('.ys_home')).toBeVisible()
  await page.getByRole('tab', { name: '分类' }).click()
  await expect(page.locator('.ys_classify')).toBeVisible()
})
