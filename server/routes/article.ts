/*
 * Answers the paged article list and the single article, both limited to the caller's site.
 */
import type { Article, ArticlePage } from '../../src/net/article'
import { ARTICLE_TYPES, countArticles, findArticle, listArticles } from '../queries/articles'
import { ok, refuse } from '../reply'
import type { Router } from '../router'
import { integer, pageOf, PAGE_CAP, paging } from '../validate'

const TYPES = Object.values(ARTICLE_TYPES)

export default function articleRoutes(r: Router) {
  r.post('article/index', 0, ({ db, body, site }) => {
    const p = paging(body, PAGE_CAP.menu)
    // The range check equals a membership check only while the type values have no gaps.
    const type = integer(body, 'type', { min: Math.min(...TYPES), max: Math.max(...TYPES) })
    return ok<ArticlePage>(pageOf(p, countArticles(db, site.id, type), listArticles(db, site.id, type, p.offset, p.limit)))
  })

  r.post('article/read', 1, ({ db, body, site }) => {
    const article = findArticle(db, site.id, integer(body, 'id', { min: 1 }))
    // The lookup takes the site id, so another site's article is refused like an unknown one.
    if (!article) refuse('文章不存在')
    return ok<Article>(article)
  })
}
