/*
 * Answers the settings named in the request's field. One unknown key refuses the whole request,
 * and that check comes before the cast to ServedKey[], so siteSettings receives just the keys
 * isSettingKey accepted.
 */
import type { ConfigAsk, ConfigReply } from '../../src/net/settings'
import { isSettingKey, siteSettings, type ServedKey } from '../queries/sites'
import { ok, refuse } from '../reply'
import type { Router } from '../router'
import { textList } from '../validate'

export default function sysinfoRoutes(r: Router) {
  r.post('sysinfo/get_config', 0, ({ db, body, site }) => {
    const keys = textList(body, 'field' satisfies keyof ConfigAsk, { maxItems: 100, item: /^[a-z0-9_]{1,64}$/ })
    const unknown = keys.find((k) => !isSettingKey(k))
    if (unknown !== undefined) refuse(`未知的配置项：${unknown}`)
    return ok<ConfigReply>(siteSettings(db, site, keys as ServedKey[]))
  })
}
