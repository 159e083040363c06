/*
 * Turns requests about a doctor's articles into repository calls and shapes the rows into the
 * contract's answers. Adding and editing share one check of the body, so both store the same kind
 * of article. The doctor's id goes into the lookups, changes and deletions, and a miss becomes a
 * refusal that does not say whether the article exists. Labels form two levels, and an article
 * hangs on the second.
 */
import { statSync } from 'node:fs'
import path from 'node:path'
import {
  countPictures,
  isBlankHtml,
  isServerRelative,
  notFoundTexts,
  pageOf,
  PICTURE_LIMIT,
  type Article,
  type ArticleSummary,
} from '@tarnuvo/contract'
import { cleanHtml } from '../academic/clean-html'
import type { Doctor, Repositories } from '../db/repositories'
import type { ArticleRow } from '../db/repositories/articles'
import type { ParsedBody } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { formatDateTime } from '../date-time'

const COVER_TYPES = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'svg']

/** The draft flag as either list sends it: 1 or "1" lists what was submitted, 0 or "0" drafts. */
const publishedOf = (isDraft: number | string) => (Number(isDraft) === 1 ? 1 : 0)

/**
 * The author's details come from the doctor passed in, not from the row, so the row must be that
 * doctor's. A changed name or photo shows on old articles too.
 */
function toSummary(row: ArticleRow, author: Doctor): ArticleSummary {
  return {
    id: row.id,
    title: row.title,
    photo: author.photo,
    name: author.name,
    doctorTitle: author.title,
    hospitalName: author.hospital,
    newsViews: row.views,
    tages: row.likes,
    collect: row.collects,
    auditStatus: row.auditStatus,
    imgUrl: row.cover,
  }
}

export interface ArticleServiceOptions {
  repos: Repositories
  now: () => number
  /** Where the uploaded covers are stored. */
  filesDir: string
}

/** The doctor's popular-science articles: each doctor reads, changes and deletes only their own. */
export function articleService({ repos, now, filesDir }: ArticleServiceOptions) {
  // Refuses a cover unless it names a regular file already under `filesDir`. The extension is
  // compared without its dot and in lower case, so "a.PNG" counts as "png". A missing file makes
  // `statSync` throw, and that ends in the same refusal as a wrong type or a folder.
  function assertCover(cover: string): void {
    const ext = path.extname(cover).slice(1).toLowerCase()
    let stored = false
    if (isServerRelative(cover) && COVER_TYPES.includes(ext)) {
      try {
        stored = statSync(path.join(filesDir, cover)).isFile()
      } catch {
        stored = false
      }
    }
    if (!stored) throw new Refusal('封面图片不存在，请重新上传')
  }

  /** The article as it will be stored: a second-level label, a stored cover, clean HTML. */
  function checked(body: ParsedBody<'/hospital/doctor/DoctorNews/add'>) {
    const label = repos.articles.findLabel(Number(body.doctorNewLabelId))
    // A label without a parent is a first-level one, which only groups others, so it is refused
    // like an unknown label.
    if (!label || label.parentId === null) throw new Refusal('还未选择分类')
    assertCover(body.imgUrl)
    // Cleaning comes first, so the blank check and the picture count judge what will be stored.
    // Content that loses everything in cleaning is refused as empty.
    const content = cleanHtml(body.content)
    if (isBlankHtml(content)) {
      throw new Refusal('还未输入内容哦')
    }
    // Exactly the limit is still accepted.
    if (countPictures(content) > PICTURE_LIMIT) throw new Refusal(`最多上传${PICTURE_LIMIT}张图片`)
    return {
      labelId: label.id,
      title: body.title,
      content,
      cover: body.imgUrl,
      published: body.isDraft,
    }
  }

  return {
    /** The two levels of labels an article is filed under. */
    labels() {
      const labels = repos.articles.labels()
      // A first-level label with nothing under it stays in the answer with an empty list. Both
      // levels keep the repository's order.
      return labels
        .filter((label) => label.parentId === null)
        .map((first) => ({
          id: first.id,
          labelName: first.name,
          consumerDoctorNewsLabelList: labels
            .filter((second) => second.parentId === first.id)
            .map((second) => ({ id: second.id, labelName: second.name })),
        }))
    },

    list(doctor: Doctor, body: ParsedBody<'/hospital/doctor/DoctorNews/list'>) {
      const published = publishedOf(body.isDraft)
      // Counted with the same doctor and flag as the page, so the total matches the list. Pages
      // start at 1: page 3 at 10 a page skips 20 rows.
      const total = repos.articles.countOf(doctor.id, published)
      const records = repos.articles
        .page(doctor.id, published, body.pageSize, (body.pageNo - 1) * body.pageSize)
        .map((row) => toSummary(row, doctor))
      return { records, ...pageOf(total, body) }
    },

    detail(doctor: Doctor, id: number | string): Article {
      const row = repos.articles.findOwn(doctor.id, Number(id))
      if (!row) throw new Refusal(notFoundTexts.article)
      const second = repos.articles.findLabel(row.labelId)
      // If either level cannot be found, the answer carries an empty label list instead of
      // failing.
      const first = second?.parentId ? repos.articles.findLabel(second.parentId) : undefined
      return {
        ...toSummary(row, doctor),
        createTime: formatDateTime(row.createdAt),
        content: row.content,
        doctorNewLabelId: row.labelId,
        labels:
          first && second
            ? [{ labelName: first.name, consumerDoctorNewsLabel: [{ labelName: second.name }] }]
            : [],
      }
    },

    add(doctor: Doctor, body: ParsedBody<'/hospital/doctor/DoctorNews/add'>): null {
      // Read once, so a new article's created and updated times are equal.
      const time = now()
      repos.articles.insert({
        doctorId: doctor.id,
        ...checked(body),
        createdAt: time,
        updatedAt: time,
      })
      return null
    },

    edit(doctor: Doctor, body: ParsedBody<'/hospital/doctor/DoctorNews/edit'>): null {
      // The body is checked before the update runs, so an invalid body is refused for its own
      // fault even when the article is missing or another doctor's.
      const changed = repos.articles.updateOwn({
        id: Number(body.id),
        doctorId: doctor.id,
        ...checked(body),
        updatedAt: now(),
      })
      if (!changed) throw new Refusal(notFoundTexts.article)
      return null
    },

    // The flag has to match the list the article is in: asking to delete article 7 as a draft
    // after it was submitted removes nothing and is refused.
    remove(
      doctor: Doctor,
      { id, isDraft }: ParsedBody<'/hospital/doctor/DoctorNews/delete'>,
    ): null {
      // Another doctor's article is answered like a missing one.
      if (!repos.articles.deleteOwn(Number(id), doctor.id, publishedOf(isDraft))) {
        throw new Refusal(notFoundTexts.article)
      }
      return null
    },
  }
}
