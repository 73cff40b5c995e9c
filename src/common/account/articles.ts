import { reactive } from 'vue'
import * as api from '@/net/api'
import { useCachingStore } from '@/store/caching'
import { sanitize } from '@/common/sanitize'

/** Headings of the agreement texts; any other key has none. */
export const AGREEMENT_HEADINGS: Record<string, string> = {
  register_supplier_agreement: '供应商入驻协议',
  register_user_agreement: '用户协议',
  register_privacy_agreement: '隐私政策',
  after_sale_instruction: '售后说明',
  about_us: '关于我们',
}

export interface Article {
  id?: number | string
  title: string
  create_time_str: string
  content: string
}

/** One agreement (by site-setting key) or one help article (by id), as sanitised markup. */
export function useAgreement() {
  const shown = reactive({ heading: '', time: '', html: '' })

  function load(query: Record<string, string>) {
    if (query.field) {
      shown.heading = AGREEMENT_HEADINGS[query.field] ?? ''
      useCachingStore()
        .getAgreement(query.field)
        .then((text) => (shown.html = sanitize(text)))
    } else if (query.id) {
      api.getArticleRead<Article>({ id: query.id }).then(
        ({ data }) => {
          shown.heading = data.title
          shown.time = data.create_time_str
          shown.html = sanitize(data.content ?? '')
        },
        () => undefined,
      )
    }
  }

  return { shown, load }
}
