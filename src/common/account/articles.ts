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

/**
 * The text without a first heading that only repeats the page's own: many texts begin
 * with their title, which the page shows above them already.
 */
export function withoutRepeatedHeading(html: string, heading: string): string {
  if (!heading.trim()) return html
  // The text is sanitised markup already: its first element, when a heading, is closed by its own tag.
  const first = /^(\s*)<h([1-6])(?:\s[^>]*)?>([\s\S]*?)<\/h\2>/i.exec(html)
  if (!first || first[3].replace(/<[^>]*>/g, '').trim() !== heading.trim()) return html
  return first[1] + html.slice(first[0].length)
}

/** One agreement (by site-setting key) or one help article (by id), as sanitised markup. */
export function useAgreement() {
  const shown = reactive({ heading: '', time: '', html: '' })

  function load(query: Record<string, string>) {
    if (query.field) {
      shown.heading = AGREEMENT_HEADINGS[query.field] ?? ''
      useCachingStore()
        .getAgreement(query.field)
        .then((text) => (shown.html = withoutRepeatedHeading(sanitize(text), shown.heading)))
    } else if (query.id) {
      api.getArticleRead({ id: query.id }).then(
        ({ data }) => {
          shown.heading = data.title
          shown.time = data.create_time_str
          shown.html = withoutRepeatedHeading(sanitize(data.content ?? ''), shown.heading)
        },
        () => undefined,
      )
    }
  }

  return { shown, load }
}
