import { unreadCount } from '../queries/notices'
import { ok } from '../reply'
import type { Router } from '../router'

export default function noticeRoutes(r: Router) {
  r.post('notice/read_count', 2, ({ db, account }) => ok(unreadCount(db, account.id)))
}
