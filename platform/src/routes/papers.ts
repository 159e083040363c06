import { createReadStream, statSync } from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import {
  notFoundTexts,
  pageOf,
  INVALID_TOKEN,
  PAPER_FOLDER,
  RIGHT_HELD,
  RIGHT_UNPAID,
  STATIC_PATH,
  type PaperSummary,
} from '@tarnuvo/contract'
import { documentTypes } from '../academic/documents'
import { openPayment, paymentState, rightsOf } from '../academic/payments'
import type { PaperRow } from '../db/repositories/papers'
import { authenticate, doctorOf } from '../http/auth'
import { endpoint } from '../http/endpoint'
import { failure, Refusal } from '../http/envelope'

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

/**
 * Academic papers: the lists, the detail with what the doctor may read, the payments that buy
 * reading or downloading, and the documents, each served only to a doctor who may download it.
 */
export const paperRoutes: FastifyPluginAsync = async (app) => {
  const { repos, now, imSecret, papersDir } = app.platform

  function pageAnswer(total: number, rows: PaperRow[], pageNo: number, pageSize: number) {
    return { records: rows.map(toSummary), ...pageOf(total, { pageNo, pageSize }) }
  }

  endpoint(app, '/hospital/doctor/dissertation/category', () =>
    repos.papers.categories().map(({ id, name }) => ({ id, name })),
  )

  endpoint(app, '/hospital/doctor/dissertation/list', ({ pageNo, pageSize, categoryId }) => {
    const category = Number(categoryId)
    const total = repos.papers.countInCategory(category)
    const rows = repos.papers.pageInCategory(category, pageSize, (pageNo - 1) * pageSize)
    return pageAnswer(total, rows, pageNo, pageSize)
  })

  endpoint(app, '/hospital/doctor/dissertation/payList', ({ pageNo, pageSize }, request) => {
    const doctor = doctorOf(request)
    const total = repos.papers.countPaidBy(doctor.id)
    const rows = repos.papers.pagePaidBy(doctor.id, pageSize, (pageNo - 1) * pageSize)
    return pageAnswer(total, rows, pageNo, pageSize)
  })

  endpoint(app, '/hospital/doctor/dissertation/detail', ({ id }, request) => {
    const doctor = doctorOf(request)
    const paperId = Number(id)
    if (!repos.papers.findById(paperId)) throw new Refusal(notFoundTexts.paper)
    repos.papers.addView(paperId)
    const paper = repos.papers.findById(paperId)
    if (!paper) throw new Refusal(notFoundTexts.paper)
    const rights = rightsOf(repos, doctor.id, paper)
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
  })

  endpoint(app, '/hospital/doctor/dissertation/dissertationPay', ({ id, way }, request) =>
    openPayment(repos, {
      doctorId: doctorOf(request).id,
      paperId: Number(id),
      way,
      now: now(),
      secret: imSecret,
    }),
  )

  endpoint(app, '/hospital/doctor/dissertation/payResult', ({ prepayid }, request) => ({
    state: paymentState(repos, { doctorId: doctorOf(request).id, prepayId: prepayid, now: now() }),
  }))

  function refuse(reply: FastifyReply, status: number, message: string) {
    return reply.code(status).send(failure(message, status, now()))
  }

  // More specific than the static files' wildcard, so every document request comes here.
  app.get<{ Params: { name: string } }>(
    `${STATIC_PATH}/${PAPER_FOLDER}/:name`,
    async (request, reply) => {
      try {
        await authenticate(request)
      } catch {
        return refuse(reply, 401, INVALID_TOKEN)
      }
      const paper = repos.papers.findByDocument(request.params.name)
      if (!paper) return refuse(reply, 404, notFoundTexts.paper)
      if (!rightsOf(repos, doctorOf(request).id, paper).download) {
        return refuse(reply, 403, '请先购买下载')
      }
      const file = path.join(papersDir, paper.document)
      const size = statSync(file).size
      const ext = path.extname(paper.document).slice(1)
      return reply
        .type(documentTypes[ext] ?? 'application/octet-stream')
        .header('Content-Length', size)
        .header('Content-Disposition', `inline; filename="${paper.document}"`)
        .header('Cache-Control', 'private, no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(createReadStream(file))
    },
  )
}
