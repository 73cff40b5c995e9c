/*
 * Answers the settings named in field for the caller's site. One unknown key refuses the whole
 * request, which is what makes the cast to SettingKey[] hold.
 */
import { isSettingKey, siteSettings, type SettingKey } from '../queries/sites'
import { ok, refuse } from '../reply'
import type { Router } from '../router'
import { textList } from '../validate'

export default function sysinfoRoutes(r: Router) {
  r.post('sysinfo/get_config', 0, ({ db, body, site }) => {
    const keys = textList(body, 'field', { maxItems: 100, item: /^[a-z0-9_]{1,64}$/ })
    const unknown = keys.find((k) => !isSettingKey(k))
    if (unknown !== undefined) refuse(`未知的配置项：${unknown}`)
    return ok(siteSettings(db, site, keys as SettingKey[]))
  })
}
