/*
 * Answers the doctor's requests about academic papers from the stored rows. Lists carry summaries
 * only; the detail and the document first ask rightsOf what this doctor holds, and paying is
 * handed to the payment functions, which change those rights once a payment is confirmed. Nothing
 * is remembered between calls here: state lives in the repositories and the paper folder.
 */
import { statSync } from 'node:fs'
import path from 'node:path'
import {
  notFoundTexts,
  pageOf,
  PAPER_FOLDER,
  RIGHT_HELD,
  RIGHT_UNPAID,
  type PageQuery,
  type PaperSummary,
} from '@tarnuvo/contract'
import type { Doctor, Repositories } from '../db/repositories'
import type { PaperRow } from '../db/repositories/papers'
import type { ParsedBody } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { documentTypes } from './documents'
import { openPayment, paymentState, rightsOf } from './payments'

/**
 * Prices are stored in whole cents and leave in yuan, so 1250 becomes 12.5. Tests for a free paper
 * use the cents.
 */
const yuan = (cents: number) => cents / 100

function toSummary(row: PaperRow): PaperSummary {
  return {
    id: row.id,
    type: row.kind,
    dissertationTitle: row.title,
    introduction: row.abstract,
    views: row.views,
  }
}

/** A paper's document the doctor may download, or why not with the HTTP status to answer. */
export type PaperDocument =
  | { file: string; name: string; size: number; type: string }
  | { status: 403 | 404; message: string }

export interface PaperServiceOptions {
  repos: Repositories
  /**
   * In milliseconds, since the payment functions subtract PAYMENT_TTL from it.
   */
  now: () => number
  /** Signs the payment orders. */
  imSecret: string
  /** Where the paper documents are. */
  papersDir: string
}

/**
 * Academic papers: the lists, the detail with what the doctor may read, the payments that buy
 * reading or downloading, and the documents, each given only to a doctor who may download it.
 */
export function paperService({ repos, now, imSecret, papersDir }: PaperServiceOptions) {
  // The total counts every match while rows hold one page, so the two come from separate queries
  // that must use the same filter.
  function page(total: number, rows: PaperRow[], query: PageQuery) {
    return { records: rows.map(toSummary), ...pageOf(total, query) }
  }

  return {
    categories() {
      // Copies just these two fields, so anything else on a category row stays inside.
      return repos.papers.categories().map(({ id, name }) => ({ id, name }))
    },

    inCategory(body: ParsedBody<'/hospital/doctor/dissertation/list'>) {
      const category = Number(body.categoryId)
      const total = repos.papers.countInCategory(category)
      // Pages count from 1: page 3 of size 10 skips 20 rows, page 1 none.
      const offset = (body.pageNo - 1) * body.pageSize
      return page(total, repos.papers.pageInCategory(category, body.pageSize, offset), body)
    },

    paidBy(doctor: Doctor, query: PageQuery) {
      const total = repos.papers.countPaidBy(doctor.id)
      const offset = (query.pageNo - 1) * query.pageSize
      return page(total, repos.papers.pagePaidBy(doctor.id, query.pageSize, offset), query)
    },

    detail(doctor: Doctor, id: number | string) {
      const paperId = Number(id)
      // Checked before counting, so an unknown paper is refused without a view being recorded.
      if (!repos.papers.findById(paperId)) throw new Refusal(notFoundTexts.paper)
      repos.papers.addView(paperId)
      // Read again after addView so that the view count in the answer includes this visit.
      const paper = repos.papers.findById(paperId)
      if (!paper) throw new Refusal(notFoundTexts.paper)
      const rights = rightsOf(repos, doctor.id, paper)
      // The summary is spread first because the introduction after it must replace the abstract
      // with the paper's opening, or the whole text.
      return {
        ...toSummary(paper),
        // The rest of the text never leaves the platform before reading has been paid for.
        introduction: rights.view ? paper.opening + paper.rest : paper.opening,
        isView: rights.view ? RIGHT_HELD : RIGHT_UNPAID,
        viewPrice: yuan(paper.viewPrice),
        isDownload: rights.download ? RIGHT_HELD : RIGHT_UNPAID,
        downloadPrice: yuan(paper.downloadPrice),
        dissertationAddress: `${PAPER_FOLDER}/${paper.document}`,
      }
    },

    pay(doctor: Doctor, { id, way }: ParsedBody<'/hospital/doctor/dissertation/dissertationPay'>) {
      // The request names only the paper and the way to pay; the amount is taken from the stored
      // paper inside openPayment.
      return openPayment(repos, {
        doctorId: doctor.id,
        paperId: Number(id),
        way,
        now: now(),
        secret: imSecret,
      })
    },

    payResult(doctor: Doctor, prepayId: string) {
      // Asking also closes payments past their time first, so a doctor who keeps polling does not
      // see an expired one as still waiting.
      return { state: paymentState(repos, { doctorId: doctor.id, prepayId, now: now() }) }
    },

    document(doctor: Doctor, name: string): PaperDocument {
      // The requested name serves only as a lookup key; the path below is built from the row
      // found.
      const paper = repos.papers.findByDocument(name)
      if (!paper) return { status: 404, message: notFoundTexts.paper }
      // Refusals are returned here, not thrown, so the caller can answer with the matching HTTP
      // status.
      if (!rightsOf(repos, doctor.id, paper).download) {
        return { status: 403, message: '请先购买下载' }
      }
      const file = path.join(papersDir, paper.document)
      const ext = path.extname(paper.document).slice(1)
      // statSync throws when the file is absent, so the folder must have been filled by
      // ensureDocuments beforehand.
      return {
        file,
        name: paper.document,
        size: statSync(file).size,
        type: documentTypes[ext] ?? 'application/octet-stream',
      }
    },
  }
}
