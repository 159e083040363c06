/*
 * Exposes the patient service to the doctor's app: his labels, the patients filed under them, the
 * patients he has consulted and their visits. Each handler finds the doctor from the request and
 * passes him first, so the service can limit its work to him. The handlers hold no rules of their
 * own and return what the service gives.
 */
import type { FastifyPluginAsync } from 'fastify'
import { doctorOf } from '../http/auth'
import { endpoint } from '../http/endpoint'
import { patientService, type PatientServiceOptions } from '../patients/service'

/**
 * Picked from the service's own options so that the two types can't drift apart; repos and now are
 * left out because the plugin takes them from the platform.
 */
export type PatientRoutesOptions = Pick<PatientServiceOptions, 'clinical' | 'labelsPerDoctor'>

/** The doctor's patients, the labels he groups them under, and their visit records. */
export const patientRoutes: FastifyPluginAsync<PatientRoutesOptions> = async (app, options) => {
  const { repos, now } = app.platform
  // The options are spread last, so a key named repos or now among them would replace the
  // platform's.
  const patients = patientService({ repos, now, ...options })

  endpoint(app, '/hospital/doctor/doctorpatientlabel/list', (query, request) =>
    patients.labels(doctorOf(request), query),
  )
  endpoint(app, '/hospital/doctor/doctorpatientlabel/findPatientListToApi', (body, request) =>
    patients.labelledPatients(doctorOf(request), body),
  )
  // Adding takes just a name, while renaming and deleting below name an existing label by id; the
  // doctor goes along so that the id can be matched against his own labels.
  endpoint(app, '/hospital/doctor/doctorpatientlabel/add', ({ labelName }, request) =>
    patients.addLabel(doctorOf(request), labelName),
  )
  endpoint(app, '/hospital/doctor/doctorpatientlabel/edit', ({ id, labelName }, request) =>
    patients.renameLabel(doctorOf(request), id, labelName),
  )
  endpoint(app, '/hospital/doctor/doctorpatientlabel/delete', ({ id }, request) =>
    patients.deleteLabel(doctorOf(request), id),
  )
  endpoint(app, '/hospital/doctor/doctorpatientlabel/querybylabelname', (body, request) =>
    patients.membersNamed(doctorOf(request), body),
  )
  endpoint(app, '/hospital/doctor/doctorpatientlabel/querymemberbylabel', (body, request) =>
    patients.candidates(doctorOf(request), body),
  )
  endpoint(app, '/hospital/doctor/doctorpatientlabel/addmemberlabel', (body, request) =>
    patients.addMembers(doctorOf(request), body),
  )
  endpoint(app, '/hospital/doctor/doctorpatientlabel/deletememberlabel', (body, request) =>
    patients.removeMember(doctorOf(request), body),
  )
  endpoint(app, '/hospital/doctor/doctorpatientlabel/savePatientLabelToApi', (body, request) =>
    patients.setLabels(doctorOf(request), body),
  )
  endpoint(app, '/hospital/doctor/medicalStaff/myPatient', (body, request) =>
    patients.consulted(doctorOf(request), body),
  )
  endpoint(app, '/hospital/doctor/medicalStaff/myPatientDetail', ({ outpatientId }, request) =>
    patients.detail(doctorOf(request), outpatientId),
  )
  endpoint(app, '/hospital/doctor/order/visitOrderList', (body, request) =>
    patients.visits(doctorOf(request), body),
  )
}
