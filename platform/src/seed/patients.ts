import type { Repositories } from '../db/repositories'

/** Labels each demo doctor groups patients under, by the doctor's kind; more than one page. */
const LABELS: Record<number, string[]> = {
  2: [
    '高血压',
    '冠心病',
    '心律失常',
    '高血脂',
    '支架术后',
    '重点随访',
    '老年患者',
    '儿童',
    '复诊',
    '家属代问',
    '需复查',
    '依从性差',
  ],
  1: [
    '脾胃虚弱',
    '失眠',
    '月经不调',
    '阳虚体质',
    '咳嗽',
    '长期调理',
    '老年患者',
    '儿童',
    '复诊',
    '家属代问',
    '膏方',
    '需复诊',
  ],
}

/**
 * Puts each demo doctor's patients under the first labels in turn, some under two, and leaves a
 * few without any, so that every filter of the patients tab has something to show.
 */
export function seedPatientLabelsIfEmpty(repos: Repositories, now: number): boolean {
  const doctors = repos.doctors.list()
  if (doctors.some((doctor) => repos.patientLabels.count(doctor.id) > 0)) return false
  repos.transaction(() => {
    for (const doctor of doctors) {
      const labelIds = (LABELS[doctor.medicalStaffType] ?? []).map((name, index) =>
        repos.patientLabels.insert(doctor.id, name, now - (100 - index) * 60_000),
      )
      const patients = repos.patients.list(doctor.id, {}, -1, 0).rows
      patients.forEach((patient, index) => {
        if (index % 4 === 3) return
        const first = labelIds[index % 5]
        const second = index % 3 === 0 ? labelIds[5 + (index % 4)] : undefined
        const own = [first, second].filter((id) => id !== undefined)
        repos.patientLabels.setLabelsOf(doctor.id, patient.id, own)
      })
    }
  })
  return true
}
