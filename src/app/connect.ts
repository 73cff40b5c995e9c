import { deployment } from '@/app/deployment'
import { provideRequestContext } from '@/net/request'
import { useRootStore } from '@/store/root'
import { useSystemStore } from '@/store/system'

/** Hands the request layer the deployment, the login and the site it sends, and what a 401 ends. */
export function connectRequest() {
  provideRequestContext({
    url: () => deployment().url,
    appid: () => deployment().appid,
    token: () => useRootStore().userInfo.access_token,
    site: () => useSystemStore().platform.plat_id,
    loggedOut: () => useRootStore().clearUserInfo(),
  })
}
