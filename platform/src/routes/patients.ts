import type { FastifyPluginAsync } from 'fastify'
import { notFoundTexts, labelNameProblem, labelNameTexts, pageOf } from '@tarnuvo/contract'
import type { Doctor } from '../db/repositories'
import type { LabelRow } from '../db/repositories/patient-labels'
import type { PatientFilter, PatientRow } from '../db/repositories/patients'
import { doctorOf } from '../http/auth'
import { endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import {
  consultedPatientRecord,
  labelRecord,
  labelledPatientRecord,
  memberRecord,
  visitRecord,
} from '../patients/records'
import type { VisitClinicalRecords } from '../patients/visit-clinical'

// Another doctor's label or patient is answered like a missing one, so ids tell nothing about
// others.
const NAME_TAKEN = '标签名称已存在'
const NOT_A_MEMBER = '该患者不在此标签下'
const NONE_CHOSEN = '请选择患者'

const idsOf = (text: string): number[] =>
  text === '' ? [] : [...new Set(text.split(',').map(Number))]

export interface PatientRoutesOptions {
  /** The medical records and prescriptions the visit records show. */
  clinical: VisitClinicalRecords
  /** Most labels one doctor may keep. */
  labelsPerDoctor: number
}

/** The doctor's patients, the labels he groups them under, and their visit records. */
export const patientRoutes: FastifyPluginAsync<PatientRoutesOptions> = async (app, options) => {
  const { repos, now } = app.platform
  const { clinical, labelsPerDoctor } = options

  function ownLabel(doctor: Doctor, id: number | string): LabelRow {
    const label = repos.patientLabels.findOwn(doctor.id, Number(id))
    if (!label) throw new Refusal(notFoundTexts.label)
    return label
  }

  function ownLabelIds(doctor: Doctor, text: string): number[] {
    const ids = idsOf(text)
    if (repos.patientLabels.ownIds(doctor.id, ids).length !== ids.length) {
      throw new Refusal(notFoundTexts.label)
    }
    return ids
  }

  function patientOf(doctor: Doctor, outpatientId: number | string): PatientRow {
    const [patient] = repos.patients.ofOutpatients(doctor.id, [Number(outpatientId)])
    if (!patient) throw new Refusal(notFoundTexts.patient)
    return patient
  }

  /** Refuses a name that breaks the rules or that another label of the doctor's has. */
  function checkName(doctor: Doctor, labelName: string, renamed?: LabelRow): void {
    const problem = labelNameProblem(labelName)
    if (problem) throw new Refusal(labelNameTexts[problem])
    const holder = repos.patientLabels.findByName(doctor.id, labelName)
    if (holder && holder.id !== renamed?.id) throw new Refusal(NAME_TAKEN)
  }

  function patientPage(doctor: Doctor, filter: PatientFilter, pageNo: number, pageSize: number) {
    const total = repos.patients.count(doctor.id, filter)
    const rows = repos.patients.page(doctor.id, filter, pageSize, (pageNo - 1) * pageSize)
    return { rows, ...pageOf(total, { pageNo, pageSize }) }
  }

  endpoint(app, '/hospital/doctor/doctorpatientlabel/list', ({ pageNo, pageSize }, request) => {
    const doctor = doctorOf(request)
    const total = repos.patientLabels.count(doctor.id)
    const records = repos.patientLabels
      .page(doctor.id, pageSize, (pageNo - 1) * pageSize)
      .map(labelRecord)
    return { records, ...pageOf(total, { pageNo, pageSize }) }
  })

  endpoint(
    app,
    '/hospital/doctor/doctorpatientlabel/findPatientListToApi',
    ({ pageNo, pageSize, patient, labelIds, noLabel }, request) => {
      const doctor = doctorOf(request)
      const anyLabel = ownLabelIds(doctor, labelIds)
      const filter: PatientFilter = {
        keyword: patient.trim(),
        ...(anyLabel.length > 0 ? { anyLabel } : {}),
        noLabel: noLabel === '1',
      }
      const { rows, ...counts } = patientPage(doctor, filter, pageNo, pageSize)
      return { list: rows.map(labelledPatientRecord), ...counts }
    },
  )

  endpoint(app, '/hospital/doctor/doctorpatientlabel/add', ({ labelName }, request) => {
    const doctor = doctorOf(request)
    repos.transaction(() => {
      checkName(doctor, labelName)
      if (repos.patientLabels.count(doctor.id) >= labelsPerDoctor) {
        throw new Refusal('标签数量已达上限')
      }
      repos.patientLabels.insert(doctor.id, labelName, now())
    })
    return null
  })

  endpoint(app, '/hospital/doctor/doctorpatientlabel/edit', ({ id, labelName }, request) => {
    const doctor = doctorOf(request)
    repos.transaction(() => {
      const label = ownLabel(doctor, id)
      checkName(doctor, labelName, label)
      repos.patientLabels.rename(doctor.id, label.id, labelName)
    })
    return null
  })

  endpoint(app, '/hospital/doctor/doctorpatientlabel/delete', ({ id }, request) => {
    const doctor = doctorOf(request)
    if (!repos.patientLabels.remove(doctor.id, Number(id))) throw new Refusal(notFoundTexts.label)
    return null
  })

  endpoint(
    app,
    '/hospital/doctor/doctorpatientlabel/querybylabelname',
    ({ pageNo, pageSize, labelName }, request) => {
      const doctor = doctorOf(request)
      const label = repos.patientLabels.findByName(doctor.id, labelName)
      if (!label) throw new Refusal(notFoundTexts.label)
      const { rows, ...counts } = patientPage(doctor, { anyLabel: [label.id] }, pageNo, pageSize)
      return { records: rows.map(memberRecord), ...counts }
    },
  )

  endpoint(
    app,
    '/hospital/doctor/doctorpatientlabel/querymemberbylabel',
    ({ pageNo, pageSize, doctorPatientLabelId, patientParma }, request) => {
      const doctor = doctorOf(request)
      const keyword = (patientParma ?? '').trim()
      const filter: PatientFilter =
        doctorPatientLabelId === ''
          ? { keyword, noLabel: true }
          : { keyword, labelled: true, notUnder: ownLabel(doctor, doctorPatientLabelId).id }
      const { rows, ...counts } = patientPage(doctor, filter, pageNo, pageSize)
      return { records: rows.map(memberRecord), ...counts }
    },
  )

  endpoint(
    app,
    '/hospital/doctor/doctorpatientlabel/addmemberlabel',
    ({ doctorPatientLabelId, outpatientIdList }, request) => {
      const doctor = doctorOf(request)
      const outpatientIds = idsOf(outpatientIdList)
      if (outpatientIds.length === 0) throw new Refusal(NONE_CHOSEN)
      repos.transaction(() => {
        const label = ownLabel(doctor, doctorPatientLabelId)
        const patients = repos.patients.ofOutpatients(doctor.id, outpatientIds)
        if (patients.length !== outpatientIds.length) throw new Refusal(notFoundTexts.patient)
        repos.patientLabels.addMembers(
          doctor.id,
          label.id,
          patients.map((patient) => patient.id),
        )
      })
      return null
    },
  )

  endpoint(
    app,
    '/hospital/doctor/doctorpatientlabel/deletememberlabel',
    ({ patientLabelId, outpatientId }, request) => {
      const doctor = doctorOf(request)
      repos.transaction(() => {
        const label = ownLabel(doctor, patientLabelId)
        const patient = patientOf(doctor, outpatientId)
        if (!repos.patientLabels.removeMember(label.id, patient.id)) {
          throw new Refusal(NOT_A_MEMBER)
        }
      })
      return null
    },
  )

  endpoint(
    app,
    '/hospital/doctor/doctorpatientlabel/savePatientLabelToApi',
    ({ patientId, labelIds }, request) => {
      const doctor = doctorOf(request)
      repos.transaction(() => {
        const patient = repos.patients.findOwn(doctor.id, Number(patientId))
        if (!patient) throw new Refusal(notFoundTexts.patient)
        repos.patientLabels.setLabelsOf(doctor.id, patient.id, ownLabelIds(doctor, labelIds))
      })
      return null
    },
  )

  endpoint(
    app,
    '/hospital/doctor/medicalStaff/myPatient',
    ({ pageNo, pageSize, patientName }, request) => {
      const doctor = doctorOf(request)
      const filter = { keyword: patientName.trim() }
      const { rows, ...counts } = patientPage(doctor, filter, pageNo, pageSize)
      return { list: rows.map(consultedPatientRecord), ...counts }
    },
  )

  endpoint(app, '/hospital/doctor/medicalStaff/myPatientDetail', ({ outpatientId }, request) => {
    const doctor = doctorOf(request)
    const patient = patientOf(doctor, outpatientId)
    const visits = repos.visits.all(doctor.id, patient.outpatientId)
    return {
      outpatient: { name: patient.name, sex: patient.sex, age: patient.age },
      orderList: visits.map(visitRecord),
      case: clinical.casesOf(visits.map((visit) => visit.visitId)),
    }
  })

  endpoint(
    app,
    '/hospital/doctor/order/visitOrderList',
    ({ pageNo, pageSize, outpatientId }, request) => {
      const doctor = doctorOf(request)
      const patient = patientOf(doctor, outpatientId)
      const total = repos.visits.count(doctor.id, patient.outpatientId)
      const visits = repos.visits.page(
        doctor.id,
        patient.outpatientId,
        pageSize,
        (pageNo - 1) * pageSize,
      )
      const prescriptions = clinical.prescriptionsOf(visits.map((visit) => visit.visitId))
      // Every visit has its entry, so the app knows a visit without a prescription is joined.
      const list = visits.map((visit) => {
        const prescription = prescriptions.get(visit.visitId)
        return {
          id: visit.visitId,
          orderType: prescription?.orderType ?? null,
          drug: prescription?.drug ?? [],
        }
      })
      return { list, ...pageOf(total, { pageNo, pageSize }) }
    },
  )
}
