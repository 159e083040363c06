import type { FastifyPluginAsync } from 'fastify'
import { notFoundTexts } from '@tarnuvo/contract'
import type { Doctor } from '../db/repositories'
import { doctorOf } from '../http/auth'
import { endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'

const APPLIED = '提现申请已提交，请等待平台打款'
const NO_BANK = '银行不存在'

/** The contract checked the text form; a number given as text is read as one. */
const toId = (id: number | string): number => Number(id)

/** The doctor's balances, withdrawals, records and invitation, and the cards he is paid to. */
export const moneyRoutes: FastifyPluginAsync = async (app) => {
  const { money } = app
  const { repos, now } = app.platform

  endpoint(app, '/hospital/doctor/promotion/myCommissionDetail', (_body, request) =>
    money.commissionDetail(doctorOf(request)),
  )
  endpoint(app, '/hospital/doctor/promotion/myPromotionDetail', (_body, request) =>
    money.promotionDetail(doctorOf(request)),
  )
  endpoint(
    app,
    '/hospital/doctor/promotion/bindOpenid',
    ({ openid }, request) => {
      money.bindWechat(doctorOf(request), openid)
      return null
    },
    { message: '绑定成功' },
  )
  endpoint(
    app,
    '/hospital/doctor/promotion/unbindOpenid',
    (_body, request) => {
      money.unbindWechat(doctorOf(request))
      return null
    },
    { message: '解绑成功' },
  )
  endpoint(app, '/hospital/doctor/promotion/calculateAmount', ({ money: amount }, request) =>
    money.calculate(doctorOf(request), amount),
  )
  endpoint(
    app,
    '/hospital/doctor/promotion/withdrawalApplication',
    ({ money: amount, type }, request) => {
      money.apply(doctorOf(request), amount, type)
      return APPLIED
    },
  )
  endpoint(app, '/hospital/doctor/promotion/myWithdrawalRecord', (query, request) =>
    money.withdrawalRecords(doctorOf(request), query),
  )
  endpoint(app, '/hospital/doctor/medicalStaff/billRecord', (query, request) =>
    money.bills(doctorOf(request), query),
  )
  endpoint(app, '/hospital/doctor/promotion/myInAndOutList', (query, request) =>
    money.promotionMoves(doctorOf(request), query),
  )
  endpoint(app, '/hospital/doctor/promotion/myPromotionList', (query, request) =>
    money.invitedUsers(doctorOf(request), query),
  )
  endpoint(app, '/hospital/doctor/promotion/getInvitationLink', (_body, request) =>
    money.invitationLink(doctorOf(request)),
  )

  endpoint(app, '/hospital/doctor/DoctorNews/getBankList', () => repos.payoutAccounts.banks())

  function bankOf(bankId: number | string): number {
    const bank = repos.payoutAccounts.findBank(toId(bankId))
    if (!bank) throw new Refusal(NO_BANK)
    return bank.id
  }

  endpoint(app, '/hospital/doctor/DoctorNews/getBankNum', ({ bankId }, request) => {
    const card = repos.payoutAccounts.cardOfBank(doctorOf(request).id, bankOf(bankId))
    return card ? { id: card.id, bankNumber: card.bankNumber } : null
  })
  endpoint(
    app,
    '/hospital/doctor/DoctorNews/addMedicalstaffBank',
    ({ bankNumber, bankId }, request) => {
      // A second card for the same bank replaces the first: one card per bank.
      repos.payoutAccounts.saveCard(doctorOf(request).id, bankOf(bankId), bankNumber, now())
      return null
    },
  )
  endpoint(
    app,
    '/hospital/doctor/DoctorNews/updateBankNumber',
    ({ bankNumber, id, bankId }, request) => {
      const doctor: Doctor = doctorOf(request)
      const card = repos.payoutAccounts.findOwnCard(doctor.id, toId(id))
      if (!card) throw new Refusal(notFoundTexts.card)
      const bank = bankOf(bankId)
      const other = repos.payoutAccounts.cardOfBank(doctor.id, bank)
      if (other && other.id !== card.id) throw new Refusal('该银行已有银行卡记录')
      repos.payoutAccounts.updateCard(card.id, bank, bankNumber, now())
      return null
    },
  )
}
