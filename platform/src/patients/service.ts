/*
 * Builds the operations on a doctor's labels, patients and visits on top of the repositories.
 * Requests first have their ids resolved against the calling doctor, then read or write, and rows
 * leave through the record mappers. Lookups that find nothing throw a Refusal, so code after them
 * can rely on the row. Label additions and renames and membership changes run their checks and
 * their write in one transaction. Patient lists share a single paging helper and differ in the
 * filter they pass and the mapper they apply.
 */
import {
  labelNameProblem,
  labelNameTexts,
  notFoundTexts,
  pageOf,
  type PageQuery,
} from '@tarnuvo/contract'
import type { Doctor, Repositories } from '../db/repositories'
import type { LabelRow } from '../db/repositories/patient-labels'
import type { PatientFilter, PatientRow } from '../db/repositories/patients'
import type { ParsedBody } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import {
  consultedPatientRecord,
  labelRecord,
  labelledPatientRecord,
  memberRecord,
  visitRecord,
} from './records'
import type { VisitClinicalRecords } from './visit-clinical'

// Another doctor's label or patient is answered like a missing one, so ids tell nothing about
// others.
const NAME_TAKEN = '标签名称已存在'
const NOT_A_MEMBER = '该患者不在此标签下'
const NONE_CHOSEN = '请选择患者'

/**
 * Turns "3,5,3" into [3, 5]. Empty text is handled apart because splitting it gives one empty
 * piece, which Number would turn into the id 0. Duplicates must go, since ownLabelIds and
 * addMembers compare the number of ids asked for with the number found.
 */
const idsOf = (text: string): number[] =>
  text === '' ? [] : [...new Set(text.split(',').map(Number))]

export interface PatientServiceOptions {
  repos: Repositories
  now: () => number
  /** The medical records and prescriptions the visit records show. */
  clinical: VisitClinicalRecords
  /** Most labels one doctor may keep. */
  labelsPerDoctor: number
}

/** The doctor's patients, the labels he groups them under, and their visit records. */
export function patientService({ repos, now, clinical, labelsPerDoctor }: PatientServiceOptions) {
  // Takes the id as text or number and returns the row, so callers go on with label.id rather than
  // the raw request value.
  function ownLabel(doctor: Doctor, id: number | string): LabelRow {
    const label = repos.patientLabels.findOwn(doctor.id, Number(id))
    if (!label) throw new Refusal(notFoundTexts.label)
    return label
  }

  // Accepts the list as a whole or refuses it: for "4,9" with 4 alone belonging to the doctor, one
  // id comes back against two asked for, and the request is refused.
  function ownLabelIds(doctor: Doctor, text: string): number[] {
    const ids = idsOf(text)
    if (repos.patientLabels.ownIds(doctor.id, ids).length !== ids.length) {
      throw new Refusal(notFoundTexts.label)
    }
    return ids
  }

  // Looks the patient up by outpatient id, which is a different number from the row's own id;
  // label membership is stored under the latter.
  function patientOf(doctor: Doctor, outpatientId: number | string): PatientRow {
    const [patient] = repos.patients.ofOutpatients(doctor.id, [Number(outpatientId)])
    if (!patient) throw new Refusal(notFoundTexts.patient)
    return patient
  }

  /** Refuses a name that breaks the rules or that another label of the doctor's has. */
  function checkName(doctor: Doctor, labelName: string, renamed?: LabelRow): void {
    const problem = labelNameProblem(labelName)
    if (problem) throw new Refusal(labelNameTexts[problem])
    // When adding, renamed is undefined, so any holder of the name is a clash. When renaming, the
    // label itself may be the holder, which lets a doctor save a label under its present name.
    const holder = repos.patientLabels.findByName(doctor.id, labelName)
    if (holder && holder.id !== renamed?.id) throw new Refusal(NAME_TAKEN)
  }

  function patientPage(doctor: Doctor, filter: PatientFilter, query: PageQuery) {
    // Pages count from 1: page 3 with 20 per page skips 40 rows.
    const offset = (query.pageNo - 1) * query.pageSize
    const { total, rows } = repos.patients.list(doctor.id, filter, query.pageSize, offset)
    // Rows are returned unmapped beside the paging fields, so that callers can split them off and
    // apply their own record shape.
    return { rows, ...pageOf(total, query) }
  }

  return {
    labels(doctor: Doctor, query: PageQuery) {
      const total = repos.patientLabels.count(doctor.id)
      const records = repos.patientLabels
        .page(doctor.id, query.pageSize, (query.pageNo - 1) * query.pageSize)
        .map(labelRecord)
      return { records, ...pageOf(total, query) }
    },

    labelledPatients(
      doctor: Doctor,
      body: ParsedBody<'/hospital/doctor/doctorpatientlabel/findPatientListToApi'>,
    ) {
      const anyLabel = ownLabelIds(doctor, body.labelIds)
      // With no label ids in the request the anyLabel key is left out altogether, so an empty
      // choice does not become a filter on an empty list.
      const filter: PatientFilter = {
        keyword: body.patient.trim(),
        ...(anyLabel.length > 0 ? { anyLabel } : {}),
        noLabel: body.noLabel === '1',
      }
      const { rows, ...counts } = patientPage(doctor, filter, body)
      return { list: rows.map(labelledPatientRecord), ...counts }
    },

    addLabel(doctor: Doctor, labelName: string): null {
      // The name check, the count and the insert belong together: they must see the same labels,
      // or two additions could both pass before either is written.
      repos.transaction(() => {
        checkName(doctor, labelName)
        // The limit is the highest count allowed: with a limit of 20, a doctor holding 19 labels
        // may add one and a doctor holding 20 is refused.
        if (repos.patientLabels.count(doctor.id) >= labelsPerDoctor) {
          throw new Refusal('标签数量已达上限')
        }
        repos.patientLabels.insert(doctor.id, labelName, now())
      })
      return null
    },

    renameLabel(doctor: Doctor, id: number | string, labelName: string): null {
      repos.transaction(() => {
        const label = ownLabel(doctor, id)
        checkName(doctor, labelName, label)
        repos.patientLabels.rename(doctor.id, label.id, labelName)
      })
      return null
    },

    deleteLabel(doctor: Doctor, id: number | string): null {
      // No lookup comes first; a falsy result from remove is what tells that the doctor has no
      // such label.
      if (!repos.patientLabels.remove(doctor.id, Number(id))) throw new Refusal(notFoundTexts.label)
      return null
    },

    /** The patients under the label of that name. */
    membersNamed(
      doctor: Doctor,
      body: ParsedBody<'/hospital/doctor/doctorpatientlabel/querybylabelname'>,
    ) {
      const label = repos.patientLabels.findByName(doctor.id, body.labelName)
      if (!label) throw new Refusal(notFoundTexts.label)
      const { rows, ...counts } = patientPage(doctor, { anyLabel: [label.id] }, body)
      return { records: rows.map(memberRecord), ...counts }
    },

    /** With no label named, the patients under none; else the labelled ones not under it. */
    candidates(
      doctor: Doctor,
      body: ParsedBody<'/hospital/doctor/doctorpatientlabel/querymemberbylabel'>,
    ) {
      const keyword = (body.patientParma ?? '').trim()
      // The label is looked up in the second branch alone, so an empty id never reaches ownLabel,
      // where Number would make it 0.
      const filter: PatientFilter =
        body.doctorPatientLabelId === ''
          ? { keyword, noLabel: true }
          : { keyword, labelled: true, notUnder: ownLabel(doctor, body.doctorPatientLabelId).id }
      const { rows, ...counts } = patientPage(doctor, filter, body)
      return { records: rows.map(memberRecord), ...counts }
    },

    addMembers(
      doctor: Doctor,
      body: ParsedBody<'/hospital/doctor/doctorpatientlabel/addmemberlabel'>,
    ): null {
      // An empty choice is refused before the transaction is opened.
      const outpatientIds = idsOf(body.outpatientIdList)
      if (outpatientIds.length === 0) throw new Refusal(NONE_CHOSEN)
      repos.transaction(() => {
        const label = ownLabel(doctor, body.doctorPatientLabelId)
        const patients = repos.patients.ofOutpatients(doctor.id, outpatientIds)
        // One outpatient id that is not among the doctor's patients refuses the whole request
        // before any member is added.
        if (patients.length !== outpatientIds.length) throw new Refusal(notFoundTexts.patient)
        // The request names patients by outpatient id, but members are stored by the patient row's
        // id, hence the mapping.
        repos.patientLabels.addMembers(
          doctor.id,
          label.id,
          patients.map((patient) => patient.id),
        )
      })
      return null
    },

    removeMember(
      doctor: Doctor,
      body: ParsedBody<'/hospital/doctor/doctorpatientlabel/deletememberlabel'>,
    ): null {
      repos.transaction(() => {
        const label = ownLabel(doctor, body.patientLabelId)
        const patient = patientOf(doctor, body.outpatientId)
        // Both the label and the patient exist by now, so a falsy result means the patient was not
        // under this label, which gets its own message.
        if (!repos.patientLabels.removeMember(label.id, patient.id)) {
          throw new Refusal(NOT_A_MEMBER)
        }
      })
      return null
    },

    setLabels(
      doctor: Doctor,
      body: ParsedBody<'/hospital/doctor/doctorpatientlabel/savePatientLabelToApi'>,
    ): null {
      repos.transaction(() => {
        // Here the request carries the patient row's own id, unlike the outpatient id that
        // addMembers and removeMember take.
        const patient = repos.patients.findOwn(doctor.id, Number(body.patientId))
        if (!patient) throw new Refusal(notFoundTexts.patient)
        // The label ids are checked while the arguments are evaluated, so a foreign label refuses
        // the request before setLabelsOf runs.
        repos.patientLabels.setLabelsOf(doctor.id, patient.id, ownLabelIds(doctor, body.labelIds))
      })
      return null
    },

    consulted(doctor: Doctor, body: ParsedBody<'/hospital/doctor/medicalStaff/myPatient'>) {
      const filter = { keyword: body.patientName.trim() }
      const { rows, ...counts } = patientPage(doctor, filter, body)
      return { list: rows.map(consultedPatientRecord), ...counts }
    },

    detail(doctor: Doctor, outpatientId: number | string) {
      const patient = patientOf(doctor, outpatientId)
      // Takes the visits unpaged, unlike the visits method below, and asks for the medical records
      // of all of them in one call.
      const visits = repos.visits.all(doctor.id, patient.outpatientId)
      return {
        outpatient: { name: patient.name, sex: patient.sex, age: patient.age },
        orderList: visits.map(visitRecord),
        case: clinical.casesOf(visits.map((visit) => visit.visitId)),
      }
    },

    visits(doctor: Doctor, body: ParsedBody<'/hospital/doctor/order/visitOrderList'>) {
      const { pageNo, pageSize } = body
      const patient = patientOf(doctor, body.outpatientId)
      const total = repos.visits.count(doctor.id, patient.outpatientId)
      const visits = repos.visits.page(
        doctor.id,
        patient.outpatientId,
        pageSize,
        (pageNo - 1) * pageSize,
      )
      // Prescriptions are fetched once for the visits of this page, then matched by visit id. A
      // visit missing from the map gets a null orderType and an empty drug list.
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
  }
}
