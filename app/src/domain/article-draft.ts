import {
  countPictures,
  isBlankHtml,
  isWebAddress,
  PICTURE_LIMIT,
  type Article,
  type ArticleLabel,
} from '@tarnuvo/contract'

type Id = number | string

export interface ArticleFields {
  title: string
  content: string
  labelId: Id | undefined
  cover: string | undefined
}

/** The first failed check's toast, in the order the doctor is told; nothing when all pass. */
export function articleProblem(fields: ArticleFields): string | undefined {
  // A title of spaces still counts as a title.
  if (fields.title === '') return '还未输入标题哦'
  if (isBlankHtml(fields.content)) return '还未输入内容哦'
  if (fields.labelId === undefined || fields.labelId === '') return '还未选择分类'
  if (!fields.cover) return '还未选择封面'
  return undefined
}

export const PICTURE_LIMIT_TEXT = `最多上传${PICTURE_LIMIT}张图片`

/**
 * How many pictures may be picked now: one to replace a picture, otherwise what is left of the
 * limit, so that a pick never takes the body past it.
 */
export function pictureRoom(html: string, replacing: boolean): number {
  return replacing ? 1 : Math.max(0, PICTURE_LIMIT - countPictures(html))
}

/** The cover's server-relative path, whether it was just uploaded or came with the article. */
export function coverPath(address: string, imgBase: string): string {
  const prefix = `${imgBase}/`
  return address.startsWith(prefix) ? address.slice(prefix.length) : address
}

export interface ChosenCategory {
  text: string
  id: Id
}

/** A first-level name with its second level, or nothing: only a second level can be chosen. */
export function chosenCategory(
  first: Pick<ArticleLabel, 'labelName'> | undefined,
  second: { id: Id; labelName: string } | undefined,
): ChosenCategory | undefined {
  if (!first || !second) return undefined
  return { text: `${first.labelName}>${second.labelName}`, id: second.id }
}

/** The category of a stored article, as the category row shows it. */
export function storedCategory(article: Pick<Article, 'labels' | 'doctorNewLabelId'>): {
  text: string
  id: Id | undefined
} {
  const first = article.labels?.[0]
  const second = first?.consumerDoctorNewsLabel?.[0]
  return {
    text: first && second ? `${first.labelName}>${second.labelName}` : '',
    id: article.doctorNewLabelId ?? undefined,
  }
}

/** A typed link or audio address, trimmed, when it is an absolute web address; else nothing. */
export function typedAddress(text: string): string | undefined {
  return isWebAddress(text) ? text.trim() : undefined
}
