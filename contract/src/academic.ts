import { z } from 'zod'
import { pageQuerySchema, pageSchema } from './envelope'

const id = z.union([z.number(), z.string()])
const positiveId = z.union([
  z.number().int().positive(),
  z.string().regex(/^\d{1,15}$/, '编号不正确'),
])
const empty = z.object({}).strict()

/** Document kinds of a paper. */
export const PAPER_PDF = 1
export const PAPER_WORD = 2

/** `isView` / `isDownload`: the doctor may read or download; or still has to pay. */
export const RIGHT_HELD = 1
export const RIGHT_UNPAID = 2

/** What a paper payment buys: reading the whole text, or downloading the document. */
export const PAY_VIEW = 1
export const PAY_DOWNLOAD = 2
export const payWays = [PAY_VIEW, PAY_DOWNLOAD] as const
export type PayWay = (typeof payWays)[number]

/** A paper payment as the platform knows it: only `paid` grants the right. */
export const paymentStates = { pending: 1, paid: 2, refused: 3, closed: 4 } as const
export type PaymentState = (typeof paymentStates)[keyof typeof paymentStates]

/** Papers are documents under this folder of the static path; the platform checks the right. */
export const PAPER_FOLDER = 'dissertation'

export const paperCategorySchema = z.object({ id, name: z.string() })
export type PaperCategory = z.infer<typeof paperCategorySchema>

export const paperSummarySchema = z.object({
  id,
  type: z.number(),
  dissertationTitle: z.string(),
  /** HTML or plain text; may be empty. */
  introduction: z.string().nullish(),
  views: z.number().nullish(),
})
export type PaperSummary = z.infer<typeof paperSummarySchema>

export const paperDetailSchema = paperSummarySchema.extend({
  /** The paper's text as HTML: its free opening until reading has been paid for. */
  introduction: z.string().nullish(),
  isView: z.number(),
  /** Yuan. */
  viewPrice: z.union([z.number(), z.string()]).nullish(),
  isDownload: z.number(),
  /** Yuan; 0 or less is free. */
  downloadPrice: z.union([z.number(), z.string()]).nullish(),
  /** Server-relative path of the document, under the static path. */
  dissertationAddress: z.string().nullish(),
})
export type PaperDetail = z.infer<typeof paperDetailSchema>

/** The order record the WeChat payment is started with, passed on unchanged. */
export const payOrderSchema = z.object({
  timeStamp: z.string(),
  nonceStr: z.string(),
  package: z.string(),
  signType: z.string(),
  paySign: z.string(),
  appId: z.string(),
  prepayid: z.string(),
})
export type PayOrder = z.infer<typeof payOrderSchema>

const secondLevelLabelSchema = z.object({ id, labelName: z.string() })
export const articleLabelSchema = z.object({
  id,
  labelName: z.string(),
  consumerDoctorNewsLabelList: z.array(secondLevelLabelSchema).nullish(),
})
export type ArticleLabel = z.infer<typeof articleLabelSchema>

/** Review states of a submitted article, with the text each is shown as. */
export const auditStatusTexts: Readonly<Record<number, string>> = {
  1: '待审核',
  2: '审核中',
  3: '已通过',
  4: '已拒绝',
}
export const AUDIT_PASSED = 3

export const articleSummarySchema = z.object({
  id,
  title: z.string(),
  photo: z.string().nullish(),
  name: z.string().nullish(),
  doctorTitle: z.string().nullish(),
  hospitalName: z.string().nullish(),
  newsViews: z.number().nullish(),
  tages: z.number().nullish(),
  collect: z.number().nullish(),
  auditStatus: z.number().nullish(),
  imgUrl: z.string().nullish(),
})
export type ArticleSummary = z.infer<typeof articleSummarySchema>

export const articleSchema = articleSummarySchema.extend({
  createTime: z.string().nullish(),
  content: z.string().nullish(),
  doctorNewLabelId: id.nullish(),
  /** The first-level category, holding the chosen second level. */
  labels: z
    .array(
      z.object({
        labelName: z.string(),
        consumerDoctorNewsLabel: z.array(z.object({ labelName: z.string() })).nullish(),
      }),
    )
    .nullish(),
})
export type Article = z.infer<typeof articleSchema>

/** Longest article body, in characters of HTML. */
export const ARTICLE_CONTENT_MAX = 200_000

const articleBody = z.object({
  title: z.string().min(1, '还未输入标题哦').max(200, '标题过长'),
  content: z.string().min(1, '还未输入内容哦').max(ARTICLE_CONTENT_MAX, '内容过长'),
  doctorNewLabelId: positiveId,
  imgUrl: z.string().min(1, '还未选择封面').max(300),
  /** 1 publish, 0 keep as a draft. */
  isDraft: z.union([z.literal(0), z.literal(1)]),
})

/** The lists send the number 1 or the text "0"; both forms of both are taken. */
const draftFlag = z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')])

export const academicEndpoints = {
  '/hospital/doctor/dissertation/category': {
    body: empty,
    result: z.array(paperCategorySchema),
  },
  '/hospital/doctor/dissertation/list': {
    body: pageQuerySchema.extend({ categoryId: positiveId }),
    result: pageSchema(paperSummarySchema),
  },
  '/hospital/doctor/dissertation/detail': {
    body: z.object({ id: positiveId }),
    result: paperDetailSchema,
  },
  '/hospital/doctor/dissertation/payList': {
    body: pageQuerySchema,
    result: pageSchema(paperSummarySchema),
  },
  /** Opens a payment for one right to one paper; the platform confirms it later. */
  '/hospital/doctor/dissertation/dissertationPay': {
    body: z.object({
      terminal: z.string().max(20),
      code: z.string().max(200),
      id: positiveId,
      way: z.union([z.literal(PAY_VIEW), z.literal(PAY_DOWNLOAD)]),
    }),
    result: payOrderSchema,
  },
  /** Where the doctor's payment stands; only the platform's word grants the right. */
  '/hospital/doctor/dissertation/payResult': {
    body: z.object({ prepayid: z.string().min(1).max(64) }),
    result: z.object({ state: z.number() }),
  },
  '/hospital/consumer/doctorNewsLabel/list': {
    body: empty,
    result: z.array(articleLabelSchema),
  },
  '/hospital/doctor/DoctorNews/queryById': {
    body: z.object({ id: positiveId }),
    result: articleSchema,
  },
  '/hospital/doctor/DoctorNews/add': { body: articleBody, result: z.null() },
  '/hospital/doctor/DoctorNews/edit': {
    body: articleBody.extend({ id: positiveId }),
    result: z.null(),
  },
  '/hospital/doctor/DoctorNews/list': {
    body: pageQuerySchema.extend({ isDraft: draftFlag }),
    result: pageSchema(articleSummarySchema),
  },
  '/hospital/doctor/DoctorNews/delete': {
    body: z.object({ id: positiveId, isDraft: draftFlag }),
    result: z.null(),
  },
}
