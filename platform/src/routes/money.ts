/*
 * Connects the balance, withdrawal and invitation requests to the money service shared on the app,
 * and the bank card requests to a card service made here. Handlers work out the doctor from the
 * request and hand the rest to the services, which do the calculating and storing. Requests that
 * only change something call the service first and then return a fixed answer.
 */
import type { FastifyPluginAsync } from 'fastify'
import { doctorOf } from '../http/auth'
import { endpoint } from '../http/endpoint'
import { bankCardService } from '../money/cards'

/**
 * Returned as the withdrawal handler's result, unlike the binding texts, which are given to
 * endpoint as its message option.
 */
const APPLIED = '提现申请已提交，请等待平台打款'

/** The doctor's balances, withdrawals, records and invitation, and the cards he is paid to. */
export const moneyRoutes: FastifyPluginAsync = async (app) => {
  // The app must already carry money when this plugin loads, because it is read once here and kept
  // by the handlers.
  const { money } = app
  const cards = bankCardService(app.platform)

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
  // The body's money field is renamed to amount, since the plain name would hide the money service
  // inside the handler.
  endpoint(app, '/hospital/doctor/promotion/calculateAmount', ({ money: amount }, request) =>
    money.calculate(doctorOf(request), amount),
  )
  endpoint(
    app,
    '/hospital/doctor/promotion/withdrawalApplication',
    ({ money: amount, type }, request) => {
      // Runs before the text is returned, so an exception thrown here keeps the doctor from being
      // told that the withdrawal was submitted.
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

  // The bank list takes no doctor, while the card requests below do, because a card belongs to one
  // doctor.
  endpoint(app, '/hospital/doctor/DoctorNews/getBankList', () => cards.banks())
  endpoint(app, '/hospital/doctor/DoctorNews/getBankNum', ({ bankId }, request) =>
    cards.cardOfBank(doctorOf(request), bankId),
  )
  endpoint(
    app,
    '/hospital/doctor/DoctorNews/addMedicalstaffBank',
    ({ bankNumber, bankId }, request) => cards.save(doctorOf(request), bankId, bankNumber),
  )
  endpoint(app, '/hospital/doctor/DoctorNews/updateBankNumber', (body, request) =>
    cards.change(doctorOf(request), body),
  )
}
