/*
 * Registers the pharmacist's and test endpoints on the Fastify instance it is given, working
 * through the repositories, order service, IM and clock found on that instance. The JSON routes
 * parse their input with the strict schemas below, then answer in the shared envelope; a broken
 * business rule is thrown as a Refusal instead of being answered in place. The review route stores
 * nothing itself but hands its dependencies to reviewPrescription. The sheet route differs: it
 * builds its own 404 and otherwise redirects to a static file.
 */
import type { FastifyPluginAsync } from 'fastify'
import { notFoundTexts, STATIC_PATH } from '@tarnuvo/contract'
import { z } from 'zod'
import { failure, Refusal, succeed } from '../http/envelope'
import { parseBody } from '../http/validation'
import { formatDateTime } from '../date-time'
import { reviewPrescription } from '../prescriptions/review'
import { displayName } from '../prescriptions/lines'

/*
 * The pharmacist's side of prescriptions, for the sandbox page and for tests:
 *
 *   GET  /sandbox/api/prescriptions             signed prescriptions, those awaiting review first
 *   POST /sandbox/api/prescriptions/:id/review  { outcome: 'approved' | 'rejected', note? } → the
 *                                               reviewed prescription; the order moves to 8 or 9
 *   GET  /sandbox/prescriptions/:id/sheet       the signed prescription's sheet (redirect), as
 *                                               the patient opens it from a prescription card
 *   POST /sandbox/api/offline-orders            { doctorPhone, memberId, outpatientId? } → a new
 *                                               offline order waiting for that doctor: { id }
 */

const LATEST = 30

const offlineBody = z
  .object({
    doctorPhone: z.string().regex(/^1\d{10}$/, '手机号格式不正确'),
    memberId: z.number().int(),
    outpatientId: z.number().int().optional(),
  })
  .strict()

/**
 * Path parameters arrive as strings, hence the coercion: "12" becomes 12, while "0", "1.5" and
 * "abc" fail.
 */
const idParams = z.object({ id: z.coerce.number().int().positive() })
/**
 * The note is trimmed before its length is checked, so surrounding spaces do not count towards the
 * 200 characters.
 */
const reviewBody = z
  .object({
    outcome: z.enum(['approved', 'rejected']),
    note: z.string().trim().max(200).optional(),
  })
  .strict()

export const sandboxPrescriptionRoutes: FastifyPluginAsync = async (app) => {
  const { repos, now, im } = app.platform
  const { orders } = app

  app.get('/api/prescriptions', () => {
    // Lookups that find nothing do not drop the row: a missing doctor or drugstore gives an empty
    // name, a missing order a null status.
    const list = repos.prescriptions.signed(LATEST).map((prescription) => ({
      id: prescription.id,
      orderId: prescription.orderId,
      doctorName: repos.doctors.findById(prescription.doctorId)?.name ?? '',
      drugstoreName: repos.catalogue.findDrugstore(prescription.drugstoreId)?.name ?? '',
      patientName: prescription.patientName,
      clinicalDiagnosis: prescription.clinicalDiagnosis,
      drugs: repos.prescriptions
        .lines(prescription.id)
        .map(
          (line) =>
            `${displayName({ name: line.drugName, specification: line.specification })} ×${line.num}${line.unit}`,
        ),
      signedAt: prescription.signedAt === null ? '' : formatDateTime(prescription.signedAt),
      review: prescription.review,
      reviewNote: prescription.reviewNote ?? '',
      orderStatus: repos.orders.findById(prescription.orderId)?.status ?? null,
    }))
    return succeed(list, now())
  })

  app.post('/api/prescriptions/:id/review', (request) => {
    const { id } = parseBody(idParams, request.params)
    const { outcome, note } = parseBody(reviewBody, request.body)
    const reviewed = reviewPrescription(
      { repos, orders, im, now, log: request.log },
      id,
      outcome,
      note ?? '',
    )
    return succeed({ id: reviewed.id, review: reviewed.review }, now())
  })

  app.post('/api/offline-orders', (request) => {
    const body = parseBody(offlineBody, request.body)
    const doctor = repos.doctors.findByPhone(body.doctorPhone)
    if (!doctor) throw new Refusal('该手机号未注册')
    // Refuses an unknown id and a pharmacy's id alike, since both kinds share the members table.
    if (repos.members.findById(body.memberId)?.kind !== 'patient')
      throw new Refusal(notFoundTexts.patient)
    // Without an outpatientId, the first listed outpatient belonging to the member is taken.
    const outpatient =
      body.outpatientId === undefined
        ? repos.outpatients.list().find((candidate) => candidate.memberId === body.memberId)
        : repos.outpatients.findById(body.outpatientId)
    // Covers two cases at once: no outpatient found, where undefined differs from the member id,
    // and one belonging to another member. After it, outpatient is known to exist.
    if (outpatient?.memberId !== body.memberId) throw new Refusal('就诊人不属于该患者')
    const id = repos.offlineOrders.insert({
      doctorId: doctor.id,
      memberId: body.memberId,
      outpatientId: outpatient.id,
      createdAt: now(),
    })
    return succeed({ id }, now())
  })

  app.get('/prescriptions/:id/sheet', (request, reply) => {
    const params = idParams.safeParse(request.params)
    // safeParse does not throw, so a malformed id ends in the same 404 as an unknown one.
    const prescription = params.success ? repos.prescriptions.findById(params.data.id) : undefined
    // An unsigned prescription has no sheet, and is never shown to the patient as issued.
    if (!prescription || prescription.signedAt === null || !prescription.sheet)
      return reply.code(404).send(failure('处方不存在或尚未签名', 404, now()))
    // The patient's own version of the sheet wins; the general one is served when there is none.
    return reply.redirect(`${STATIC_PATH}${prescription.patientSheet ?? prescription.sheet}`)
  })
}
