/*
 * Lets the signing page handle medical records: it reports whether a record is signed, lists what
 * the doctor is about to sign, and carries out the signing. Each step loads the record, its order
 * and its doctor afresh through `stored`, so a missing row stops any of them with the same
 * refusal.
 */
import type { Repositories } from '../db/repositories'
import { notFoundTexts } from '@tarnuvo/contract'
import { Refusal } from '../http/envelope'
import { keepSignedSheet, patientText } from '../prescriptions/sheet-drawing'
import type { SigningSubject } from '../signing/service'
import { medicalRecordSheetSvg, RECORD_SECTIONS } from './sheet'

/** The signing page's subject name for medical records; the subject id is the order id. */
export const MEDICAL_RECORD_SUBJECT = 'medical-record'

const SHEET_FOLDER = 'medical-record'

/** Medical records as the signing page signs them: once, storing the signature and the sheet. */
export function medicalRecordSigning(options: {
  repos: Repositories
  filesDir: string
}): SigningSubject {
  const { repos, filesDir } = options

  // The doctor is the one named on the record, and is looked up only when a record was found.
  function stored(orderId: number) {
    const record = repos.medicalRecords.findByOrder(orderId)
    const order = repos.orders.findById(orderId)
    const doctor = record && repos.doctors.findById(record.doctorId)
    if (!record || !order || !doctor) throw new Refusal(notFoundTexts.medicalRecord, 410)
    return { record, order, doctor }
  }

  return {
    state: (orderId) => (stored(orderId).record.signedAt === null ? 'open' : 'signed'),

    summary(orderId) {
      const { record, order, doctor } = stored(orderId)
      return {
        title: '病历签名',
        rows: [
          {
            label: '患者',
            value: patientText({ name: order.patientName, sex: order.sex, age: order.age }),
          },
          ...RECORD_SECTIONS.map(([label, field]) => ({ label, value: record[field] || '无' })),
        ],
        items: [],
        usage: [],
        signer: `医师 ${doctor.name}`,
      }
    },

    sign(orderId, png, at, claim) {
      const { record, order, doctor } = stored(orderId)
      // The same picture and `at` go into the sheet and into the stored row, so the two agree on
      // the signature and its time.
      const sheet = medicalRecordSheetSvg({ order, record, doctor, signature: png, signedAt: at })
      keepSignedSheet({
        repos,
        filesDir,
        folder: SHEET_FOLDER,
        svg: sheet,
        claim,
        // A callback, because the sheet's path is known only when `keepSignedSheet` passes it in.
        markSigned: (sheetPath) => repos.medicalRecords.sign(orderId, at, png, sheetPath),
        alreadySigned: '病历已签名',
      })
    },
  }
}
