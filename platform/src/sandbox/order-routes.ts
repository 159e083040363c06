import { notFoundTexts, consultationTypeText, MOBILE_NUMBER_PATTERN } from '@tarnuvo/contract'
import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { Refusal, succeed } from '../http/envelope'
import { parseBody } from '../http/validation'
import { assertStoredFiles } from '../im/stored-files'
import { CONSULTATION_FEES, ORDER_DRUGS, ORDER_PICTURES } from '../orders/catalogue'
import { isRefundable, orderTypeOf, stateWord } from '../orders/codes'
import { formatDateTime } from '../date-time'
import { FRESH_WAITING_ORDERS, placeDemoOrders } from '../seed/demo-orders'
import { offeredFee, setPrice } from '../orders/service-settings'

/*
 * The patient's side of a consultation, for the sandbox page and for tests:
 *
 *   GET  /sandbox/api/patients       the demo patients, each with the people they consult for
 *   GET  /sandbox/api/catalogue      drugs and pictures an order can carry, and the fees
 *   GET  /sandbox/api/orders         the latest orders of every doctor, newest first
 *   POST /sandbox/api/orders         { doctorPhone, memberId, outpatientId?, type, content?, imgs?,
 *                                      drugs?, pharmacyId?, isSubsequentVisit? } → the placed and
 *                                      paid order (the order detail record); the doctor's IM
 *                                      friend entry is written and "administrator" tells the doctor
 *   POST /sandbox/api/demo-orders    → places `FRESH_WAITING_ORDERS` fresh waiting orders for each
 *                                      demo doctor; result = how many
 *   POST /sandbox/api/service-price  { doctorPhone, type, money } → sets the price in yuan the
 *                                      doctor's new orders of that type are charged
 *   POST /sandbox/api/orders/:orderId/refund-request  { reason, describe? } → the order, now
 *                                      waiting for the doctor's refund decision (status 4)
 *
 * `content` is plain text or a list of { diseaseLabel, content }; `imgs` are stored paths (the
 * catalogue's pictures or uploads); `drugs` name catalogue drugs: [{ drugName, total }], required
 * for type 3; `pharmacyId` starts the consultation as that pharmacy for the patient.
 */

const LATEST_ORDERS = 30

const drugNames = ORDER_DRUGS.map((drug) => drug.drugName) as [string, ...string[]]
const pictureNames = new Set<string>(ORDER_PICTURES.map((picture) => picture.path))

/** A price in yuan with at most two decimals, as whole cents. */
const servicePriceBody = z
  .object({
    doctorPhone: z.string().regex(MOBILE_NUMBER_PATTERN, '手机号格式不正确'),
    type: z.union([z.literal(1), z.literal(2), z.literal(3)]),
    money: z.number().min(0).max(100_000),
  })
  .transform(({ money, ...rest }) => ({ ...rest, fen: Math.round(money * 100) }))
  .refine((body) => Number.isSafeInteger(body.fen), '价格格式不正确')

const orderBody = z
  .object({
    doctorPhone: z.string().regex(MOBILE_NUMBER_PATTERN, '手机号格式不正确'),
    memberId: z.number().int(),
    outpatientId: z.number().int().optional(),
    type: z.union([z.literal(1), z.literal(2), z.literal(3)]),
    content: z
      .union([
        z.string().max(2000),
        z
          .array(
            z.object({
              diseaseLabel: z.string().trim().min(1).max(50),
              content: z.string().max(500),
            }),
          )
          .max(20),
      ])
      .optional(),
    imgs: z.array(z.string().max(200)).max(9).optional(),
    drugs: z
      .array(z.object({ drugName: z.enum(drugNames), total: z.number().int().min(1).max(99) }))
      .max(10)
      .optional(),
    pharmacyId: z.number().int().optional(),
    isSubsequentVisit: z.boolean().optional(),
  })
  .strict()

const refundBody = z
  .object({ reason: z.string().trim().min(1).max(100), describe: z.string().max(500).optional() })
  .strict()

const orderParams = z.object({ orderId: z.coerce.number().int().positive() })

export const sandboxOrderRoutes: FastifyPluginAsync = async (app) => {
  const { repos, now, filesDir } = app.platform
  const { orders } = app

  function assertPicture(stored: string): void {
    if (pictureNames.has(stored)) return
    try {
      assertStoredFiles(filesDir, { kind: 'image', path: stored })
    } catch {
      throw new Refusal('图片不存在，请先上传', 400)
    }
  }

  app.get('/api/patients', () => {
    const outpatients = repos.outpatients.list()
    const patients = repos.members
      .list()
      .filter((member) => member.kind === 'patient')
      .map((member) => ({
        memberId: member.id,
        name: member.name,
        avatar: member.avatar,
        outpatients: outpatients
          .filter((outpatient) => outpatient.memberId === member.id)
          .map(({ memberId: _memberId, ...outpatient }) => outpatient),
      }))
    return succeed(patients, now())
  })

  app.get('/api/catalogue', () =>
    succeed(
      {
        drugs: ORDER_DRUGS,
        pictures: ORDER_PICTURES,
        fees: Object.entries(CONSULTATION_FEES).map(([type, fen]) => ({
          type: Number(type),
          name: consultationTypeText(Number(type)),
          money: fen / 100,
        })),
      },
      now(),
    ),
  )

  app.get('/api/orders', () => {
    const doctors = new Map(repos.doctors.list().map((doctor) => [doctor.id, doctor]))
    return succeed(
      repos.orders.latest(LATEST_ORDERS).map((order) => ({
        orderId: order.orderId,
        orderNum: order.orderNum,
        status: order.status,
        statusText: stateWord(order.status),
        refundable: isRefundable(order.status),
        type: order.type,
        typeText: consultationTypeText(order.type),
        doctorName: doctors.get(order.doctorId)?.name ?? '',
        patientName: order.patientName,
        memberId: order.memberId,
        initiateDrugstoreId: order.drugstoreId,
        payTime: formatDateTime(order.payTime),
      })),
      now(),
    )
  })

  app.post('/api/orders', (request) => {
    const body = parseBody(orderBody, request.body)
    const doctor = repos.doctors.findByPhone(body.doctorPhone)
    if (!doctor) throw new Refusal('该手机号未注册')
    const member = repos.members.findById(body.memberId)
    if (member?.kind !== 'patient') throw new Refusal(notFoundTexts.patient)
    const outpatient =
      body.outpatientId === undefined
        ? repos.outpatients.list().find((candidate) => candidate.memberId === member.id)
        : repos.outpatients.findById(body.outpatientId)
    if (outpatient?.memberId !== member.id) throw new Refusal('就诊人不属于该患者')
    const pharmacy =
      body.pharmacyId === undefined ? undefined : repos.members.findById(body.pharmacyId)
    if (body.pharmacyId !== undefined && pharmacy?.kind !== 'pharmacy') {
      throw new Refusal(notFoundTexts.drugstore)
    }
    const fee = offeredFee(repos, doctor.id, body.type)
    if (fee === undefined) throw new Refusal('医生未开通该问诊服务')
    const drugs = body.drugs ?? []
    if (body.type === 3 && drugs.length === 0) throw new Refusal('开药问诊需要选择药品', 400)
    if (body.type !== 3 && drugs.length > 0) throw new Refusal('只有开药问诊可以选择药品', 400)
    const imgs = body.imgs ?? []
    imgs.forEach(assertPicture)

    const drugstoreId = pharmacy?.id ?? null
    const order = orders.place({
      doctorId: doctor.id,
      memberId: member.id,
      outpatientId: outpatient.id,
      drugstoreId,
      type: body.type,
      orderType: orderTypeOf(drugstoreId),
      isSubsequentVisit: body.isSubsequentVisit ? 1 : 0,
      moneyFen: fee,
      content:
        body.content === undefined || typeof body.content === 'string'
          ? (body.content ?? '')
          : JSON.stringify(body.content),
      imgs: imgs.join(','),
      drugJson:
        body.type === 3
          ? JSON.stringify(
              drugs.map(({ drugName, total }) => ({
                ...ORDER_DRUGS.find((drug) => drug.drugName === drugName),
                total,
              })),
            )
          : null,
    })
    return succeed(order, now())
  })

  app.post('/api/service-price', (request) => {
    const body = parseBody(servicePriceBody, request.body)
    const doctor = repos.doctors.findByPhone(body.doctorPhone)
    if (!doctor) throw new Refusal('该手机号未注册')
    setPrice(repos, doctor.id, body.type, body.fen)
    return succeed(null, now())
  })

  app.post('/api/demo-orders', () =>
    succeed(
      placeDemoOrders(repos, orders, () => FRESH_WAITING_ORDERS),
      now(),
    ),
  )

  app.post('/api/orders/:orderId/refund-request', (request) => {
    const { orderId } = parseBody(orderParams, request.params)
    const { reason, describe } = parseBody(refundBody, request.body)
    return succeed(orders.requestRefund(orderId, reason, describe ?? ''), now())
  })
}
