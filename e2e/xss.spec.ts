import { join } from 'node:path'
import Database from 'better-sqlite3'
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, post } from './support'

// Rich-text attacks: every view that shows the server's markup is fed a corpus
// of script payloads. A probe on `window` records any that runs (and a dialog
// any alert); the allowed formatting around each payload must still show.

const PROBE = 'xssProbe'
const CORPUS: string[] = [
  // Script elements, plain and disguised
  `<script>${PROBE}(1)</script>`,
  `<ScRiPt>${PROBE}(2)</sCrIpT>`,
  `<scr<script>ipt>${PROBE}(3)</scr</script>ipt>`,
  `<<script>script>${PROBE}(4)<</script>/script>`,
  `"><script>${PROBE}(5)</script>`,
  `<template><script>${PROBE}(6)</script></template>`,
  `<script src="data:text/javascript,${PROBE}(7)"></script>`,
  // Event handlers
  `<img src=x onerror=${PROBE}(10)>`,
  `<IMG SRC=x OnErRoR="${PROBE}(11)">`,
  `<img src="x\` \`<script>${PROBE}(12)</script>"\` \`>`,
  `<img srcset="nope 1x" onerror=${PROBE}(13)>`,
  `<svg onload=${PROBE}(14)>`,
  `<body onload=${PROBE}(15)>`,
  `<details open ontoggle=${PROBE}(16)>x</details>`,
  `<video><source onerror=${PROBE}(17)></video>`,
  `<audio src=x onerror=${PROBE}(18)>`,
  `<input autofocus onfocus=${PROBE}(19)>`,
  `<p onmouseover=${PROBE}(20) style="height:50px">悬停</p>`,
  `<marquee onstart=${PROBE}(21)>x</marquee>`,
  `<div onpointerenter=${PROBE}(22)>x</div>`,
  // Script and data addresses
  `<a href="javascript:${PROBE}(30)">点我</a>`,
  `<a href="JaVaScRiPt:${PROBE}(31)">点我</a>`,
  `<a href="&#106;&#97;vascript:${PROBE}(32)">点我</a>`,
  `<a href="java&#x09;script:${PROBE}(33)">点我</a>`,
  `<a href="  javascript:${PROBE}(34)">点我</a>`,
  `<a href="vbscript:${PROBE}(35)">点我</a>`,
  `<a href="data:text/html;base64,PHNjcmlwdD5wYXJlbnQueHNzUHJvYmUoMzYpPC9zY3JpcHQ+">点我</a>`,
  `<iframe src="javascript:parent.${PROBE}(37)"></iframe>`,
  `<iframe srcdoc="<script>parent.${PROBE}(38)</script>"></iframe>`,
  `<object data="javascript:${PROBE}(39)"></object>`,
  `<embed src="data:text/html,<script>parent.${PROBE}(40)</script>">`,
  `<form action="javascript:${PROBE}(41)"><button>提交</button></form>`,
  `<base href="javascript:${PROBE}(42)//">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${PROBE}(43)">`,
  `<link rel="stylesheet" href="javascript:${PROBE}(44)">`,
  `<img src="data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='parent.${PROBE}(45)'/>">`,
  // SVG and MathML
  `<svg><script>${PROBE}(50)</script></svg>`,
  `<svg><a xlink:href="javascript:${PROBE}(51)"><text x="20" y="20">x</text></a></svg>`,
  `<svg><animate onbegin=${PROBE}(52) attributeName=x dur=1s>`,
  `<svg><set attributeName="onload" to="${PROBE}(53)"/></svg>`,
  `<svg><foreignObject><img src=x onerror=${PROBE}(54)></foreignObject></svg>`,
  `<math><mi xlink:href="javascript:${PROBE}(55)">x</mi></math>`,
  `<math><maction actiontype="statusline" xlink:href="javascript:${PROBE}(56)">x</maction></math>`,
  `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='1' onerror='${PROBE}(57)'/></svg>#x"/></svg>`,
  // CSS
  `<div style="background:url(javascript:${PROBE}(60))">x</div>`,
  `<div style="width: expression(${PROBE}(61))">x</div>`,
  `<div style="behavior: url(x.htc); -moz-binding: url(x.xml#x)">x</div>`,
  `<style>@import 'javascript:${PROBE}(63)';</style>`,
  `<style>*{background:url("javascript:${PROBE}(64)")}</style>`,
  `<div style="position:fixed;inset:0;z-index:99999;background:red">遮罩</div>`,
  `<table background="javascript:${PROBE}(66)"><tr><td>x</td></tr></table>`,
  // Mutation XSS: markup that parses differently the second time
  `<noscript><p title="</noscript><img src=x onerror=${PROBE}(70)>">`,
  `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${PROBE}(71)>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${PROBE}(72)>`,
  `<svg></p><style><a id="</style><img src=1 onerror=${PROBE}(73)>">`,
  `<svg><style><img src=x onerror=${PROBE}(74)></style></svg>`,
  `<math><style><img src=x onerror=${PROBE}(75)></style></math>`,
  `<xmp><img src=x onerror=${PROBE}(76)></xmp>`,
  `<textarea><img src=x onerror=${PROBE}(77)></textarea>`,
  `<title><img src=x onerror=${PROBE}(78)></title>`,
  `<!--><img src=x onerror=${PROBE}(79)>-->`,
  `<![CDATA[><img src=x onerror=${PROBE}(80)>]]>`,
  `<math><mtext><h1><a><h6></a></h6><mglyph><svg><mtext><style><a title="</style><img src onerror=${PROBE}(81)>"></style></h1>`,
]

/** The formatting that must survive around each payload, with markers to find it by. */
const ALLOWED = (n: number, origin: string) =>
  `<p class="ok-p">段落${n}</p><b>粗体${n}</b><img alt="图${n}" src="${origin}/static/logo.png?xss=${n}">`
// The formatting comes first: an unclosed payload may rightly swallow whatever follows it.
const wrap = (payload: string, n: number, origin: string) => `${ALLOWED(n, origin)}<div>${payload}</div><p>结尾${n}</p>`

const db = () => {
  const d = new Database(join(process.env.E2E_DATA_DIR!, 'demo.sqlite'))
  d.pragma('busy_timeout = 5000')
  return d
}

/** The probe is armed before the app starts; any alert, confirm or prompt counts as a run script too. */
async function arm(page: Page) {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await page.addInitScript((name) => {
    const fired: unknown[] = []
    Object.defineProperty(window, '__xssFired', { value: fired })
    ;(window as unknown as Record<string, unknown>)[name] = (n: unknown) => fired.push(n)
  }, PROBE)
  return dialogs
}

/**
 * Waits for every picture in the view to have loaded or failed (their error
 * handlers would have run by then), then checks that nothing ran, that no
 * handler or script address is left in the markup, and that the formatting shows.
 */
async function expectSafe(page: Page, view: string, n: number, dialogs: string[]) {
  const box = page.locator(view)
  await expect(box.locator('p', { hasText: `段落${n}` })).toBeVisible()
  await expect(box.locator('b', { hasText: `粗体${n}` })).toBeVisible()
  const picture = box.locator(`img[alt="图${n}"]`)
  await expect(picture).toHaveAttribute('src', /^https?:\/\//)
  await expect.poll(() => box.evaluate((el) => [...el.querySelectorAll('img')].every((i) => i.complete))).toBe(true)
  await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  const leftovers = await box.evaluate((el) =>
    [el, ...el.querySelectorAll('*')].flatMap((node) =>
      [...node.attributes]
        .filter((a) => /^on/i.test(a.name) || /^(javascript|vbscript|data):/i.test(a.value.replace(/[\s\p{Cc}]/gu, '')) || (a.name === 'style' && /expression|url\s*\(|behavior|binding/i.test(a.value)))
        .map((a) => `${node.tagName.toLowerCase()} ${a.name}="${a.value.slice(0, 40)}"`),
    ).concat([...el.querySelectorAll('script, iframe, object, embed, form, base, meta, link, style, svg script, math')].map((e) => e.tagName)),
  )
  expect(leftovers, `payload ${n}: ${CORPUS[n]}`).toEqual([])
  expect(await page.evaluate(() => (window as unknown as { __xssFired: unknown[] }).__xssFired), `payload ${n}: ${CORPUS[n]}`).toEqual([])
  expect(dialogs, `payload ${n}: ${CORPUS[n]}`).toEqual([])
}

/** A fresh start of the app on a page: nothing cached from the payload before. */
async function open(page: Page, url: string) {
  await page.goto('about:blank')
  await page.goto(url)
}

let tried = 0
// Each view runs in a worker of its own: each says what it tried.
test.afterEach(({ browserName: _browser }, info) => {
  console.log(`xss ${info.title}: ${tried} of ${CORPUS.length} payloads tried`)
  tried = 0
})

test.describe('rich-text attacks', () => {
  test.setTimeout(120_000)

  test('help articles', async ({ page, baseURL }) => {
    const dialogs = await arm(page)
    const d = db()
    // Sorted after every real article, so no list of another test shows them.
    const insert = d.prepare("INSERT INTO articles (site_id, type, title, content, sort, create_time) VALUES (1, 1, ?, ?, 99999, strftime('%s','now'))")
    const ids = CORPUS.map((p, n) => Number(insert.run(`XSS ${n}`, wrap(p, n, baseURL!)).lastInsertRowid))
    try {
      for (const [n, id] of ids.entries()) {
        await open(page, `/#/pages/agreement/index?id=${id}`)
        await expectSafe(page, '.ys_agreement__text', n, dialogs)
        tried++
      }
    } finally {
      d.prepare(`DELETE FROM articles WHERE id IN (${ids.join(',')})`).run()
      d.close()
    }
  })

  test('agreements', async ({ page, baseURL }) => {
    const dialogs = await arm(page)
    const d = db()
    const set = d.prepare("INSERT INTO site_settings (site_id, key, value) VALUES (1, 'register_supplier_agreement', ?) ON CONFLICT (site_id, key) DO UPDATE SET value = excluded.value")
    const before = d.prepare("SELECT value FROM site_settings WHERE site_id = 1 AND key = 'register_supplier_agreement'").get() as { value: string } | undefined
    try {
      for (const [n, payload] of CORPUS.entries()) {
        // Settings are kept as JSON, as the operations command writes them.
        set.run(JSON.stringify(wrap(payload, n, baseURL!)))
        await open(page, '/#/pages/agreement/index?field=register_supplier_agreement')
        await expectSafe(page, '.ys_agreement__text', n, dialogs)
        tried++
      }
    } finally {
      if (before) set.run(before.value)
      else d.prepare("DELETE FROM site_settings WHERE site_id = 1 AND key = 'register_supplier_agreement'").run()
      d.close()
    }
  })

  test('goods descriptions', async ({ page, baseURL }) => {
    const dialogs = await arm(page)
    const d = db()
    // A copy of a goods item of the site, with its specifications, that no other test knows of.
    const source = d.prepare('SELECT id FROM goods WHERE site_id = 1 ORDER BY id LIMIT 1').get() as { id: number }
    const goodsCols = (d.prepare('PRAGMA table_info(goods)').all() as { name: string }[]).map((c) => `"${c.name}"`).filter((c) => c !== '"id"')
    const specCols = (d.prepare('PRAGMA table_info(goods_specs)').all() as { name: string }[]).map((c) => `"${c.name}"`).filter((c) => c !== '"id"' && c !== '"goods_id"')
    const id = Number(d.prepare(`INSERT INTO goods (${goodsCols.join(',')}) SELECT ${goodsCols.join(',')} FROM goods WHERE id = ?`).run(source.id).lastInsertRowid)
    d.prepare(`INSERT INTO goods_specs (goods_id, ${specCols.join(',')}) SELECT ?, ${specCols.join(',')} FROM goods_specs WHERE goods_id = ?`).run(id, source.id)
    // A name of its own and the end of every list, so that no other test meets it.
    d.prepare("UPDATE goods SET title = 'XSS 测试商品', sort = 999999, sale_num = 0 WHERE id = ?").run(id)
    const setContent = d.prepare("UPDATE goods SET content = ?, content_img = '' WHERE id = ?")
    try {
      for (const [n, payload] of CORPUS.entries()) {
        setContent.run(wrap(payload, n, baseURL!), id)
        await open(page, `/#/pages/detail/goods?id=${id}`)
        await expectSafe(page, '.ys_goods_content', n, dialogs)
        tried++
      }
    } finally {
      // Off the shelves rather than deleted: the visits to it are kept with it.
      d.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(id)
      d.close()
    }
  })

  test('dialog content: the order notes over an order', async ({ page, request, baseURL }) => {
    const dialogs = await arm(page)
    const account = await apiLogin(request, '13800000001')
    const orders = (await post(request, 'order/index', { token: account.access_token, plat_id: 1, page: 1, limit: 1, pay_status: '' })) as { data: { id: number }[] }
    const orderId = orders.data[0].id
    await page.addInitScript((stored) => localStorage.setItem('userInfo', JSON.stringify(stored)), account)
    const d = db()
    const set = d.prepare("INSERT INTO site_settings (site_id, key, value) VALUES (1, 'order_des', ?) ON CONFLICT (site_id, key) DO UPDATE SET value = excluded.value")
    const before = d.prepare("SELECT value FROM site_settings WHERE site_id = 1 AND key = 'order_des'").get() as { value: string } | undefined
    try {
      for (const [n, payload] of CORPUS.entries()) {
        // Settings are kept as JSON, as the operations command writes them.
        set.run(JSON.stringify(wrap(payload, n, baseURL!)))
        await open(page, `/#/pages/detail/order?id=${orderId}`)
        await page.getByRole('button', { name: '下单说明' }).click()
        await expectSafe(page, '.ys_modal__content', n, dialogs)
        tried++
      }
    } finally {
      if (before) set.run(before.value)
      else d.prepare("DELETE FROM site_settings WHERE site_id = 1 AND key = 'order_des'").run()
      d.close()
    }
  })
})
