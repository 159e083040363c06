import { z } from 'zod'
import { pageQuerySchema, pageSchema } from './envelope'

const id = z.union([z.number(), z.string()])
const empty = z.object({}).strict()
/** A record id sent by the app: a number, or its decimal text. */
const recordId = z.union([
  z.number().int().positive(),
  z.string().regex(/^\d{1,15}$/, '编号不正确'),
])

/** Which balance a withdrawal pays out: "1" the commission balance, "2" the promotion balance. */
export const WithdrawalKind = { commission: '1', promotion: '2' } as const
export type WithdrawalKindCode = (typeof WithdrawalKind)[keyof typeof WithdrawalKind]
const withdrawalKind = z.enum([WithdrawalKind.commission, WithdrawalKind.promotion])

/** Where a withdrawal stands; the platform decides it. */
export const WithdrawalStatus = { requested: 1, paid: 2, refused: 3 } as const

/** A bank card number: 9 to 18 decimal digits and nothing else. */
export const BANK_CARD_NUMBER = /^\d{9,18}$/

/** A month as year-month text: four-digit year, "-", two-digit month. */
export const YEAR_MONTH = /^\d{4}-(0[1-9]|1[0-2])$/
const yearMonth = z.string().regex(YEAR_MONTH, '月份格式不正确')

/** Origin of a bill: the consultation type (1–3) of an order, or 4 a withdrawal to WeChat. */
export const BillSource = { withdrawal: 4 } as const
/** Direction of a bill: 1 income, 2 expenditure. */
export const IncomeType = { income: 1, expenditure: 2 } as const

/** Movement kinds of the promotion balance. */
export const InAndOutType = {
  commission: 1,
  withdrawal: 2,
  withdrawalRefused: 3,
  invitedDoctor: 4,
  consultation: 5,
} as const

/** Commission kinds, by position: 0 all, 1 drugs, 2 other goods, 3–5 the consultation types. */
export const CommissionType = { all: 0, drug: 1, nonDrug: 2 } as const

/** Money on the platform is kept in whole fen; answers give yuan. */
export function fenToYuan(fen: number): number {
  return fen / 100
}

/** Yuan with exactly two decimals, as money texts of records are given. */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const YUAN_TEXT = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** A typed amount of yuan ("12", "12.5", "12.50") in fen; undefined when it is not one. */
export function parseYuan(text: string): number | undefined {
  const match = YUAN_TEXT.exec(text.trim())
  if (!match) return undefined
  const [, whole = '0', cents = ''] = match
  return Number(whole) * 100 + Number(cents.padEnd(2, '0'))
}

const moneyNumber = z.number()
const moneyText = z.union([z.string(), z.number()])

// Answers are read for what the screens show: a figure the server leaves out reads as 0.
export const commissionDetailSchema = z.object({ balance: moneyNumber.optional() })

export const promotionDetailSchema = z.object({
  /** 1 when a WeChat account is bound for withdrawals. */
  isBindWx: z.number().optional(),
  balance: moneyNumber.optional(),
  inviteNum: z.number().optional(),
  /** Server-relative path of the invitation QR code picture, starting with "/". */
  inviteCodePicture: z.string().optional(),
})

export const withdrawalCalculationSchema = z.object({
  withdrawalAmount: moneyNumber,
  withdrawalFee: moneyNumber,
  receivedAmount: moneyNumber,
})
export type WithdrawalCalculation = z.infer<typeof withdrawalCalculationSchema>

export const bankSchema = z.object({ id, name: z.string() })
export type Bank = z.infer<typeof bankSchema>

export const bankCardSchema = z.object({ id: id.optional(), bankNumber: z.string() })
export type BankCard = z.infer<typeof bankCardSchema>

export const invitedUserSchema = z.object({
  id: id.optional(),
  invitedMemberUserName: z.string(),
  remainingDate: z.number(),
  inviteTime: z.string(),
  accumulatedCommission: moneyText,
})
export type InvitedUser = z.infer<typeof invitedUserSchema>

export const evaluationSchema = z.object({
  id: id.optional(),
  headPortrait: z.string().nullish(),
  patientName: z.string(),
  createTime: z.string(),
  score: z.number(),
  evaluate: z.string().nullish(),
  /** Server-relative picture paths joined with ","; may be empty. */
  images: z.string().nullish(),
  orderType: z.number().nullish(),
})
export type Evaluation = z.infer<typeof evaluationSchema>

export const followerSchema = z.object({
  id: id.optional(),
  headPortrait: z.string().nullish(),
  userName: z.string(),
  phone: z.string().nullish(),
})
export type Follower = z.infer<typeof followerSchema>

export const withdrawalRecordSchema = z.object({
  id: id.optional(),
  withdrawalTime: z.string(),
  withdrawalAmount: moneyText,
  withdrawalFee: moneyText.optional(),
  receivedAmount: moneyText,
  /** Where it stands (`WithdrawalStatus`). */
  status: z.number().optional(),
})
export type WithdrawalRecord = z.infer<typeof withdrawalRecordSchema>

export const billSchema = z.object({
  id,
  source: z.number(),
  incomeType: z.number(),
  amount: moneyText,
  createTime: z.string(),
})
export type Bill = z.infer<typeof billSchema>

export const billRecordSchema = z.object({
  pageInfo: z.object({ list: z.array(billSchema), total: z.number().optional() }),
  income: moneyNumber.optional(),
  expend: moneyNumber.optional(),
  total: z.number(),
})

export const promotionMoveSchema = z.object({
  id: id.optional(),
  orderNum: z.string(),
  invitedMemberName: z.string(),
  orderMoney: moneyText,
  inAndOutType: z.number(),
  transactionTime: z.string(),
  commissionType: z.number(),
  money: moneyText,
})
export type PromotionMove = z.infer<typeof promotionMoveSchema>

export const promotionMovesSchema = z.object({
  result: z.object({ records: z.array(promotionMoveSchema), total: z.number() }),
  income: moneyNumber.optional(),
  expenditure: moneyNumber.optional(),
})

export const moneyEndpoints = {
  '/hospital/doctor/promotion/myCommissionDetail': { body: empty, result: commissionDetailSchema },
  '/hospital/doctor/promotion/myPromotionDetail': { body: empty, result: promotionDetailSchema },
  /** Binds the WeChat account that withdrawals are paid to; the answer's `message` is shown. */
  '/hospital/doctor/promotion/bindOpenid': {
    body: z.object({ openid: z.string().regex(/^[\w-]{6,64}$/, '微信账号标识不正确') }),
    result: z.null(),
  },
  '/hospital/doctor/promotion/unbindOpenid': { body: empty, result: z.null() },
  /** What a withdrawal of `money` yuan would cost and pay; the platform's own limits apply. */
  '/hospital/doctor/promotion/calculateAmount': {
    body: z.object({ money: z.string().max(20) }),
    result: withdrawalCalculationSchema,
  },
  /** Applies for a withdrawal; `result` is a text for the doctor. */
  '/hospital/doctor/promotion/withdrawalApplication': {
    body: z.object({ money: z.string().max(20), type: withdrawalKind }),
    result: z.string(),
  },
  '/hospital/doctor/promotion/myWithdrawalRecord': {
    body: pageQuerySchema.extend({ type: withdrawalKind }),
    result: pageSchema(withdrawalRecordSchema),
  },
  '/hospital/doctor/promotion/myPromotionList': {
    body: pageQuerySchema.extend({ inviteDate: yearMonth }),
    result: pageSchema(invitedUserSchema),
  },
  '/hospital/doctor/promotion/getInvitationLink': { body: empty, result: z.string() },
  '/hospital/doctor/promotion/myInAndOutList': {
    body: pageQuerySchema.extend({
      inviteDate: yearMonth,
      commissionType: z.number().int().min(0).max(5),
    }),
    result: promotionMovesSchema,
  },
  '/hospital/doctor/medicalStaff/billRecord': {
    body: pageQuerySchema.extend({ type: z.enum(['', '1', '2']), date: yearMonth }),
    result: billRecordSchema,
  },
  '/hospital/doctor/medicalStaff/evaluateList': {
    body: pageQuerySchema,
    result: pageSchema(evaluationSchema),
  },
  '/hospital/doctor/doctorAttention/getattentionlist': {
    body: pageQuerySchema,
    result: pageSchema(followerSchema),
  },
  '/hospital/doctor/DoctorNews/getBankList': { body: empty, result: z.array(bankSchema) },
  /** The doctor's card for one bank; `null` when none is stored. */
  '/hospital/doctor/DoctorNews/getBankNum': {
    body: z.object({ bankId: recordId }),
    result: bankCardSchema.nullable(),
  },
  '/hospital/doctor/DoctorNews/addMedicalstaffBank': {
    body: z.object({
      bankNumber: z.string().regex(BANK_CARD_NUMBER, '银行卡号不正确'),
      bankId: recordId,
    }),
    result: z.null(),
  },
  '/hospital/doctor/DoctorNews/updateBankNumber': {
    body: z.object({
      bankNumber: z.string().regex(BANK_CARD_NUMBER, '银行卡号不正确'),
      id: recordId,
      bankId: recordId,
    }),
    result: z.null(),
  },
} as const
