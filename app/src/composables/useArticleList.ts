import type { ArticleSummary } from '@tarnuvo/contract'
import { request } from '../api'
import { usePagedList } from './usePagedList'
import { onReachBottom } from '../runtime/lifecycle'

/**
 * The doctor's articles, ten a page: submitted ones (`isDraft` the number 1) or drafts (the text
 * "0"), as the two lists send it. Reaching the bottom loads the next page.
 */
export function useArticleList(isDraft: 1 | '0') {
  const articles = usePagedList<ArticleSummary>({
    fetch: (page) => request('/hospital/doctor/DoctorNews/list', { ...page, isDraft }),
    notFoundTxt: '暂无科普文章',
  })
  onReachBottom(() => articles.loadNext())
  return articles
}
