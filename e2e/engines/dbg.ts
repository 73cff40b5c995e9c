/*
 * Prints, for three engines in turn, the notice window's height, its first child's transform and
 * each line's offset and height, sampled three times about three seconds apart; the server must
 * already be listening on the port below.
 */
import { launch } from './browser'
import { App } from './app'
const base = 'http://127.0.0.1:18125'
for (const e of ['webkit', 'chromium', 'firefox'] as const) {
  const b = await launch(e)
  const app = new App(b, base)
  await app.fresh(); await app.goto()
  await app.see('公告：')
  for (let i = 0; i < 3; i++) {
    console.log(e, await b.run(() => { const w = document.querySelector('.ys_notice_bar__window')!; const wr = w.getBoundingClientRect(); const ls = [...w.querySelectorAll('.ys_notice_bar__line')].map(l => { const r = l.getBoundingClientRect(); return [+(r.top - wr.top).toFixed(2), +r.height.toFixed(2)] }); return { win: wr.height, tr: getComputedStyle(w.firstElementChild!).transform, ls: JSON.stringify(ls) } }))
    await new Promise(r => setTimeout(r, 3000))
  }
  await b.close()
}
