/*
 * Builds the services for prescribing, templates, offline orders, medical records and signing,
 * then binds them to their requests. The services share the platform's repositories and clock, and
 * one signing service links both kinds of signing. A signing request has a token opened for a
 * prescription or a medical record and answers with the page address holding it; the signing
 * routes registered at the end serve that page. Generated catalogue pictures are served by plain
 * GET routes beside these.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { STATIC_PATH } from '@tarnuvo/contract'
import { z } from 'zod'
import { doctorOf } from '../http/auth'
import { endpoint } from '../http/endpoint'
import { failure, Refusal } from '../http/envelope'
import { originOf } from '../im/present'
import { medicalRecordService } from '../medical-records/service'
import { MEDICAL_RECORD_SUBJECT, medicalRecordSigning } from '../medical-records/signing'
import { cataloguePictures } from '../prescriptions/catalogue-pictures'
import { idOf } from '../prescriptions/lines'
import { offlineService } from '../prescriptions/offline'
import { prescriptionService } from '../prescriptions/service'
import { templateService } from '../prescriptions/templates'
import { PRESCRIPTION_SUBJECT, prescriptionSigning } from '../prescriptions/signing'
import { SIGNING_PATH } from '../signing/page'
import { signingRoutes } from '../signing/routes'
import { signingService } from '../signing/service'

/**
 * Settings for the signing page, fixed when the plugin is registered.
 */
export interface PrescriptionRouteOptions {
  /** How long a signing page address stays usable. */
  signingPageMinutes: number
  /** Origins besides the platform's own that may frame the signing page. */
  appOrigins: readonly string[]
  /** The platform's public base URL for signing addresses; else the origin the request used. */
  publicUrl: string | undefined
}

/**
 * Accepts one to nine digits followed by .svg, so a name can't hold a slash and its number stays
 * well within exact integers. For example, 42.svg passes, while 42.png and 1234567890.svg fail.
 */
const pictureParams = z.object({ file: z.string().regex(/^\d{1,9}\.svg$/) })

/**
 * Prescribing: the catalogues, diagnoses and pharmacies, common prescriptions and templates,
 * issuing and signing, offline orders, medical records and their signing, the generated drug
 * covers and pharmacy logos, and the signing page.
 */
export const prescriptionRoutes: FastifyPluginAsync<PrescriptionRouteOptions> = async (
  app,
  options,
) => {
  const { repos, now, filesDir, im } = app.platform
  const { orders } = app
  // Takes the app's own orders object, the same one given to prescription signing below, so
  // issuing and signing act on the same orders.
  const prescriptions = prescriptionService({ repos, now, orders, im, log: app.log })
  const templates = templateService({ repos, now })
  const offline = offlineService({ repos, now, filesDir })
  // Must exist before the medical record service, which receives it. The lifetime is turned from
  // minutes into milliseconds, so 15 minutes become 900000. Each subject name leads to the handler
  // for that kind of document, so a new kind of signing needs an entry here before a token is
  // opened for it.
  const signing = signingService({
    repos,
    now,
    ttlMs: options.signingPageMinutes * 60_000,
    subjects: {
      [PRESCRIPTION_SUBJECT]: prescriptionSigning({ repos, orders, filesDir }),
      [MEDICAL_RECORD_SUBJECT]: medicalRecordSigning({ repos, filesDir }),
    },
  })
  // Gets the signing service itself because it opens its tokens internally, whereas for
  // prescriptions the route below opens them.
  const records = medicalRecordService({ repos, now, signing })

  /** The page's address for a token, on the platform's public origin or the one the app used. */
  function signingAddress(request: FastifyRequest, token: string) {
    // The request's Host is used only when no public URL is configured. The base should not end in
    // a slash, as the path is appended directly.
    const base = options.publicUrl ?? originOf(request.headers.host)
    // Without a base the address would be a broken link, so the request is refused instead, for
    // instance when the Host header yields no origin.
    if (!base) throw new Refusal('无法确定签名页面地址')
    // The same path constant is the prefix of the signing routes below, which keeps the addresses
    // and the routes in step.
    return { url: `${base}${SIGNING_PATH}/${token}` }
  }

  endpoint(app, '/common/method/messageInfo', ({ orderId }, request) =>
    prescriptions.messageInfo(doctorOf(request), orderId),
  )
  endpoint(app, '/hospital/consumer/order/getVisitOrder', ({ id }, request) =>
    prescriptions.visitOrder(doctorOf(request), id),
  )
  // The catalogue, illness and drugstore searches receive the body alone, so their results can't
  // differ from doctor to doctor.
  endpoint(app, '/hospital/doctor/prescription/findPrescriptionList', (body) =>
    prescriptions.catalogue(body),
  )
  endpoint(app, '/hospital/doctor/illness/list', (body) => prescriptions.illnesses(body))
  endpoint(app, '/hospital/doctor/prescription/findDrugstore', (body) =>
    prescriptions.drugstores(body),
  )
  endpoint(app, '/hospital/doctor/prescriptionCommon/add', (body, request) =>
    prescriptions.addCommon(doctorOf(request), body),
  )
  endpoint(app, '/hospital/doctor/prescriptionCommon/update', (body, request) =>
    prescriptions.updateCommon(doctorOf(request), body),
  )
  endpoint(app, '/hospital/doctor/prescriptionCommon/queryById', ({ id }, request) =>
    prescriptions.queryById(doctorOf(request), id),
  )
  endpoint(app, '/hospital/doctor/prescriptionCommon/list', (body, request) =>
    prescriptions.listCommon(doctorOf(request), body),
  )
  endpoint(app, '/hospital/doctor/prescriptionCommon/delete', ({ id }, request) =>
    prescriptions.deleteCommon(doctorOf(request), id),
  )
  endpoint(app, '/hospital/doctor/prescriptionCommon/templateList', (body, request) =>
    templates.list(doctorOf(request), body),
  )
  endpoint(app, '/hospital/doctor/prescriptionCommon/addTemplate', (body, request) =>
    templates.add(doctorOf(request), body),
  )
  endpoint(app, '/hospital/doctor/prescriptionCommon/updateTemplate', (body, request) =>
    templates.update(doctorOf(request), body),
  )
  endpoint(app, '/hospital/doctor/prescriptionCommon/deleteTemplate', ({ id }, request) =>
    templates.delete(doctorOf(request), id),
  )
  // Also works without the doctor, unlike issuing, so it can't take into account who is
  // prescribing.
  endpoint(app, '/hospital/doctor/prescription/precheck', (body) => prescriptions.precheck(body))
  endpoint(app, '/hospital/doctor/prescription/issuePrescription', (body, request) =>
    prescriptions.issue(doctorOf(request), body),
  )
  // The doctor's own electronic signature is this platform's signing page: nothing to set up.
  endpoint(app, '/hospital/doctor/order/authurl', () => null)
  endpoint(app, '/hospital/doctor/order/presignurl', ({ physicianVisitsOrderId }, request) => {
    const doctor = doctorOf(request)
    // The app knows the visit order, but what gets signed is a prescription, so the order id is
    // first exchanged for the prescription that can be signed.
    const prescription = prescriptions.signable(doctor, physicianVisitsOrderId)
    // The token is bound to the prescription's id and the doctor's id, not to the visit order.
    return signingAddress(request, signing.open(PRESCRIPTION_SUBJECT, prescription.id, doctor.id))
  })
  endpoint(app, '/hospital/doctor/order/preSignStatus', ({ physicianVisitsOrderId }, request) =>
    prescriptions.signStatus(doctorOf(request), physicianVisitsOrderId),
  )
  endpoint(app, '/hospital/doctor/order/writeMedicalRecord', (body, request) =>
    records.write(doctorOf(request), body),
  )
  // Here the service finds the record for the visit order and opens the token in one step, and
  // only the address is built in the route.
  endpoint(app, '/hospital/doctor/order/signurl', ({ physicianVisitsOrderId }, request) =>
    signingAddress(request, records.openSigning(doctorOf(request), physicianVisitsOrderId)),
  )
  // Asked by the id in the body, while the prescription's status above is asked by visit order.
  endpoint(app, '/hospital/doctor/order/caseSignStatus', ({ id }, request) =>
    records.signStatus(doctorOf(request), id),
  )
  endpoint(app, '/hospital/doctor/prescription/offline/findOffline', (body, request) =>
    offline.list(doctorOf(request), body),
  )
  endpoint(app, '/hospital/doctor/prescription/offline/prescribeDrugsOffline', (body, request) =>
    offline.prescribe(doctorOf(request), body),
  )
  endpoint(
    app,
    '/hospital/doctor/prescription/withdrawPrescription',
    ({ prescriptionId }, request) => prescriptions.withdraw(doctorOf(request), prescriptionId),
  )
  endpoint(app, '/common/method/prescriptionInfo', ({ prescriptionId }, request) =>
    prescriptions.info(doctorOf(request), prescriptionId),
  )

  // Maps each folder name to the function that draws its pictures, so a folder added there gets
  // its routes without a change here.
  const pictures = cataloguePictures(repos)
  // Served at the top as well, as the shipped pictures are: the app builds addresses both ways.
  const folders = Object.entries(pictures).flatMap(([folder, draw]) => [
    [`/${folder}`, draw] as const,
    [`${STATIC_PATH}/${folder}`, draw] as const,
  ])
  // Every folder ends up with two routes, so two folders make four. Both share one draw function
  // and give the same picture.
  for (const [folder, draw] of folders) {
    app.get(`${folder}/:file`, (request, reply) => {
      const params = pictureParams.safeParse(request.params)
      // For 42.svg the last four characters are cut off, and 42 goes through idOf to the draw
      // function. A name that fails the pattern leaves false here without drawing anything, so bad
      // names and unknown ids both end in the 404 below.
      const picture = params.success && draw(idOf(params.data.file.slice(0, -'.svg'.length)))
      if (!picture) return reply.code(404).send(failure('图片不存在', 404, now()))
      // The handler asks for no doctor and the answer may be kept by shared caches for 86400
      // seconds, one day, so a changed drawing can take that long to show.
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=86400')
        .send(picture)
    })
  }

  // Receives the same signing service that opened the tokens, so the page can resolve them.
  // Awaiting the registration lets these routes load before this plugin counts as finished.
  await app.register(signingRoutes, {
    prefix: SIGNING_PATH,
    signing,
    appOrigins: options.appOrigins,
  })
}
