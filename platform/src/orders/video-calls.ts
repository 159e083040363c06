import { ConsultationType, consumerIdOf, medicalStaffIdOf } from '@tarnuvo/contract'
import type { Repositories } from '../db/repositories'

/**
 * Who may be in a video call: a doctor and a patient with a video consultation in progress
 * between them, whichever of the two calls.
 */
export function videoCallAllowed(repos: Repositories) {
  return (a: string, b: string): boolean => {
    const [doctorUser, patientUser] = medicalStaffIdOf(a) === undefined ? [b, a] : [a, b]
    const staffId = medicalStaffIdOf(doctorUser)
    const peerId = consumerIdOf(patientUser)
    if (staffId === undefined || peerId === undefined) return false
    const doctor = repos.doctors.findByMedicalStaffId(staffId)
    return (
      doctor !== undefined && repos.orders.inConsultation(doctor.id, peerId, ConsultationType.video)
    )
  }
}
