import { runtime } from '@/platform'
import { deployment } from '@/app/deployment'

export interface ShareRecord {
  title: string
  /** The page route with its query: "/pages/detail/goods?id=12". */
  path: string
  imageUrl: string
}

/** Hands a goods or shop page to WeChat as a mini-program card; the outcome is only logged. */
export function shareWXmini(record: ShareRecord): void {
  const d = deployment()
  const rt = runtime()
  rt.wechat
    .shareMiniProgram({
      title: record.title,
      imageUrl: record.imageUrl,
      id: d.gh_id,
      path: record.path.replace('/pages/', 'pages/'),
      type: 0,
      webUrl: d.share_web_url || d.url,
      route: record.path,
    })
    .then(
      () => rt.app.log('分享成功'),
      (e: unknown) => rt.app.log('分享失败', e),
    )
}
