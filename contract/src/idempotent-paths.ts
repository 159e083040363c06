import type { EndpointPath } from './endpoints'

/**
 * The money and clinical writes, which a repeat must never do twice. The signing addresses are
 * not among them: asking for one again signs nothing, and a replayed one could have expired.
 * Apart from the header's rules: the app's client needs the list at once, to let reads go
 * without waiting for its keys.
 */
export const idempotentPaths: ReadonlySet<EndpointPath> = new Set<EndpointPath>([
  '/hospital/doctor/promotion/withdrawalApplication',
  '/hospital/doctor/prescription/issuePrescription',
  '/hospital/doctor/prescription/offline/prescribeDrugsOffline',
  '/hospital/doctor/order/writeMedicalRecord',
  '/hospital/doctor/order/takeAConsultation',
  '/hospital/doctor/order/refundAConsultation',
  '/hospital/doctor/order/refundAudit',
  '/hospital/doctor/dissertation/dissertationPay',
  '/hospital/doctor/DoctorNews/add',
  '/hospital/doctor/DoctorNews/edit',
  '/hospital/doctor/doctorpatientlabel/add',
  '/hospital/doctor/doctorpatientlabel/edit',
  '/hospital/doctor/doctorpatientlabel/addmemberlabel',
  '/hospital/doctor/doctorpatientlabel/savePatientLabelToApi',
  '/hospital/doctor/prescriptionCommon/add',
  '/hospital/doctor/prescriptionCommon/update',
  '/hospital/doctor/prescriptionCommon/addTemplate',
  '/hospital/doctor/prescriptionCommon/updateTemplate',
])
