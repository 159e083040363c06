/*
 * Adapts prescriptions to the signing page, which asks for a subject's state, shows its summary
 * and then signs it. Each of these steps reads the prescription afresh through `stored`, so none
 * relies on what an earlier one saw. Signing gathers the doctor, drug lines and pharmacy, renders
 * one or two sheets and hands them to `keepSignedSheet` together with the page's claim. The order
 * moves to review only after that call returns, so a refused signing leaves the order where it
 * was.
 */
import {
  notFoundTexts,
  diagnosisDisplayText,
  OrderStatus,
  PRESCRIPTION_KIND,
} from '@tarnuvo/contract'
import type { Repositories } from '../db/repositories'
import type { PrescriptionRow } from '../db/repositories/prescriptions'
import { formatDateTime } from '../date-time'
import { Refusal } from '../http/envelope'
import type { OrderService } from '../orders/service'
import type { SigningSubject } from '../signing/service'
import { displayName } from './lines'
import { kindText, prescriptionSheetSvg } from './sheet'
import { keepSignedSheet, maskIdNumber, patientText } from './sheet-drawing'

/** The signing page's subject name for prescriptions. */
export const PRESCRIPTION_SUBJECT = 'prescription'

/** Sheets are served as static files under names nobody can guess. */
const SHEET_FOLDER = 'prescription'

/**
 * Prescriptions as the signing page signs them: signing stores the signature, renders the sheet
 * and moves the order to its prescription review.
 */
export function prescriptionSigning(options: {
  repos: Repositories
  orders: OrderService
  filesDir: string
}): SigningSubject {
  const { repos, orders, filesDir } = options

  // Throws a 410 refusal when the id finds nothing, which lets the callers use the row without a
  // null check.
  function stored(id: number) {
    const prescription = repos.prescriptions.findById(id)
    if (!prescription) throw new Refusal(notFoundTexts.prescription, 410)
    return prescription
  }

  /** The doses, days, decoction and usage, and whether the patient sees the herbs. */
  function chineseUsage(prescription: PrescriptionRow, herbs: number) {
    // Only an `isShow` of exactly 0 hides the herbs, the same test `sign` uses, so the page and
    // the patient's sheet agree. With 12 herbs hidden the row reads 不展示药品（共12味）. Missing numbers
    // leave a gap, as in 共剂.
    return [
      { label: '剂数', value: `共${prescription.packetsNum ?? ''}剂` },
      { label: '天数', value: `${prescription.takeDay ?? ''}天` },
      { label: '煎煮法', value: prescription.decoctingMethod ?? '' },
      { label: '用法', value: prescription.chineseUsage ?? '' },
      {
        label: '患者处方笺',
        value: prescription.isShow === 0 ? `不展示药品（共${herbs}味）` : '展示药品',
      },
    ]
  }

  return {
    // Voiding is tested before signing, so a prescription that was signed and later voided reports
    // 'void'.
    state(id) {
      const prescription = stored(id)
      if (prescription.voidedAt !== null) return 'void'
      return prescription.signedAt === null ? 'open' : 'signed'
    },

    // A missing doctor or pharmacy shows as blank text here, while `sign` refuses outright when
    // the doctor is missing.
    summary(id) {
      const prescription = stored(id)
      const doctor = repos.doctors.findById(prescription.doctorId)
      const drugstore = repos.catalogue.findDrugstore(prescription.drugstoreId)
      const patient = patientText({
        name: prescription.patientName,
        sex: prescription.patientSex,
        age: prescription.patientAge,
      })
      const lines = repos.prescriptions.lines(id)
      // Everything the signed sheet will carry is on the page the doctor signs.
      return {
        title: '处方签名',
        rows: [
          { label: '处方类型', value: kindText(prescription.kind) },
          { label: '处方编号', value: String(prescription.id) },
          { label: '开具时间', value: formatDateTime(prescription.issuedAt) },
          { label: '患者', value: patient },
          { label: '身份证号', value: maskIdNumber(prescription.patientIdNumber) },
          { label: '科别', value: doctor?.department ?? '' },
          { label: '诊断', value: diagnosisDisplayText(prescription.clinicalDiagnosis) },
          { label: '药房', value: drugstore?.name ?? '' },
        ],
        items: lines.map((line) => ({
          title: displayName({ name: line.drugName, specification: line.specification }),
          detail: line.prickle ? `${line.num}${line.prickle}` : `×${line.num}${line.unit}`,
          note: [line.specialDecoctingMethod, line.usageDosage].filter(Boolean).join(' '),
        })),
        usage:
          prescription.kind === PRESCRIPTION_KIND.chinese
            ? chineseUsage(prescription, lines.length)
            : [],
        signer: `医师 ${doctor?.name ?? ''}`,
      }
    },

    // The doctor is checked before anything is rendered or written. The same `at` and `png` go
    // into the sheet and into the stored row, so the printed time and signature match the record.
    sign(id, png, at, claim) {
      const prescription = stored(id)
      const doctor = repos.doctors.findById(prescription.doctorId)
      if (!doctor) throw new Refusal('医生不存在', 410)
      const input = {
        prescription,
        lines: repos.prescriptions.lines(id),
        doctor,
        drugstoreName: repos.catalogue.findDrugstore(prescription.drugstoreId)?.name ?? '',
        signature: png,
        signedAt: at,
      }
      // A doctor may keep a Chinese prescription's herbs from the patient.
      const hidden = prescription.kind === PRESCRIPTION_KIND.chinese && prescription.isShow === 0
      // The full sheet is always made. A second one, without the herbs, is made only when they are
      // hidden; otherwise `patientSvg` is undefined and the stored patient path is null.
      keepSignedSheet({
        repos,
        filesDir,
        folder: SHEET_FOLDER,
        svg: prescriptionSheetSvg(input),
        patientSvg: hidden ? prescriptionSheetSvg({ ...input, hideHerbs: true }) : undefined,
        claim,
        // Runs inside the transaction, after the claim has succeeded. A false answer becomes the
        // `alreadySigned` refusal, and the files just written are removed.
        markSigned: (sheet, patientSheet) =>
          repos.prescriptions.sign(id, at, png, sheet, patientSheet),
        alreadySigned: '该处方已签名或已作废',
      })
      // A new prescription after a rejected one goes to review in its turn.
      orders.moveForPrescription(
        prescription.orderId,
        [OrderStatus.consulting, OrderStatus.prescriptionRejected],
        OrderStatus.prescriptionReview,
      )
    },
  }
}
