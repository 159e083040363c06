/*
 * Inserts seven offline orders per doctor in one transaction, then prescribes the last three from
 * the catalogue rows of the doctor's kind. It needs doctors and outpatients to be stored already
 * and returns false without writing when either is missing, so a later run can still seed.
 */
import { prescriptionKindSchema } from '@tarnuvo/contract'
import { DRUGSTORES } from '../prescriptions/catalogue'
import { drugAsPrescribed } from '../prescriptions/lines'
import type { Repositories } from '../db/repositories'

const HOUR = 3_600_000

/** The photo of a paper prescription that the seeded prescribed orders carry. */
const PAPER_PRESCRIPTION = 'images/offline/paper-prescription.svg'

const DIAGNOSES: Record<number, string> = {
  1: '胃痛(),不寐()',
  2: '原发性高血压(I10),高脂血症(E78.5)',
}

/**
 * Gives each demo doctor offline orders in both states: four waiting, asked for over the last
 * day, and three prescribed earlier with drugs of the first pharmacy and the paper photo.
 */
export function seedOfflineOrdersIfEmpty(repos: Repositories, now: number): boolean {
  if (repos.offlineOrders.total() > 0) return false
  const outpatients = repos.outpatients.list()
  const doctors = repos.doctors.list()
  const store = DRUGSTORES[0].id
  if (outpatients.length === 0 || doctors.length === 0) return false
  repos.transaction(() => {
    doctors.forEach((doctor, doctorIndex) => {
      const kind = prescriptionKindSchema.safeParse(doctor.medicalStaffType)
      const offered = kind.success
        ? repos.catalogue.list({ drugstoreId: store, kind: kind.data, keyword: null }, 40, 0).rows
        : []
      for (let index = 0; index < 7; index++) {
        const outpatient = outpatients[(doctorIndex * 7 + index * 3) % outpatients.length]
        if (!outpatient) continue
        // Orders lie five hours apart: the first doctor's run from 5 to 35 hours ago, and each
        // further doctor's are shifted back an hour.
        const createdAt = now - (index + 1) * 5 * HOUR - doctorIndex * HOUR
        const id = repos.offlineOrders.insert({
          doctorId: doctor.id,
          memberId: outpatient.memberId,
          outpatientId: outpatient.id,
          createdAt,
        })
        // Kind 1 takes four drugs at steps of three, so neighbouring orders share one: index 4
        // covers positions 12 to 15, index 5 starts at 15.
        const drugs = offered.slice(index * 3, index * 3 + (kind.data === 1 ? 4 : 2))
        // The order is already inserted here, so skipping leaves it waiting, also when the
        // doctor's kind is unknown or the catalogue has too few drugs.
        if (index < 4 || !kind.success || drugs.length === 0) continue
        repos.offlineOrders.prescribe(
          id,
          {
            kind: kind.data,
            drugstoreId: store,
            clinicalDiagnosis: DIAGNOSES[kind.data] ?? '',
            photo: PAPER_PRESCRIPTION,
            at: createdAt + 2 * HOUR,
          },
          drugs.map((drug) => ({
            ...drugAsPrescribed(drug),
            num: kind.data === 1 ? 10 : 1,
            prickle: kind.data === 1 ? drug.unit : null,
          })),
        )
      }
    })
  })
  return true
}
