/*
 * Serves an account's messages and its unread count, both looked up by the account id of the
 * login.
 */
import { countNotices, listNotices, markNoticesRead, unreadCount } from '../queries/notices'
import { ok } from '../reply'
import type { Router } from '../router'
import { pageOf, PAGE_CAP, paging } from '../validate'

export default function noticeRoutes(r: Router) {
  r.post('notice/read_count', 2, ({ db, account }) => ok(unreadCount(db, account.id)))

  // Opening the message list reads them all: the unread count goes to 0.
  r.post('notice/index', 2, ({ db, body, account }) => {
    const p = paging(body, PAGE_CAP.menu)
    // Count, page and marking run in one transaction, so a message stored in between cannot be
    // marked read without being counted.
    const page = db.transaction(() => {
      const rows = pageOf(p, countNotices(db, account.id), listNotices(db, account.id, p.offset, p.limit))
      markNoticesRead(db, account.id)
      return rows
    })()
    return ok(page)
  })
}
