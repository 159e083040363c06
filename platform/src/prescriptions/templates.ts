/*
 * Lists, adds, changes and deletes a doctor's prescription templates. Both kinds of save pass the
 * request through `saved`, which resolves the drugs and builds the stored fields before a
 * transaction opens; the name check and the write then share that transaction. Changing and
 * deleting first load the template through `ownTemplate`, so a failed lookup ends the request
 * before any write. Listing runs the other way, turning stored rows and their drug lines into the
 * contract's record.
 */
import {
  notFoundTexts,
  pageOf,
  PRESCRIPTION_KIND,
  type PrescriptionTemplate,
  type TemplateDrug,
} from '@tarnuvo/contract'
import type { Doctor, Repositories } from '../db/repositories'
import type { CommonPrescriptionRow } from '../db/repositories/common-prescriptions'
import type { ParsedBody } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { formatDateTime } from '../date-time'
import { drugCoverPath } from './catalogue'
import {
  chineseUsageOf,
  commonLines,
  displayName,
  idOf,
  kindOf,
  resolveDrugs,
  yuan,
  type UsageFields,
  type RequestedDrug,
} from './lines'

type Id = number | string

const NAME_TAKEN = '模板名称已存在'

/** A Chinese template keeps the usage record a Chinese prescription needs. */
function usageRecordOf(body: UsageFields) {
  // Picks out these four fields because `saved` spreads the result straight into what is stored.
  const { packetsNum, takeDay, decoctingMethod, chineseUsage } = chineseUsageOf(body)
  return { packetsNum, takeDay, decoctingMethod, chineseUsage }
}

/**
 * Spread into an ordinary template, so its usage fields are stored as null even if the request
 * carries values for them.
 */
const NO_USAGE = { packetsNum: null, takeDay: null, decoctingMethod: null, chineseUsage: null }

/**
 * The doctor's prescription templates, each of the doctor's own kind: named sets of diagnoses,
 * drugs of one pharmacy and, for Chinese medicine, the usage record. A doctor's templates of one
 * kind have distinct names, so a repeated save is refused rather than kept twice.
 */
export function templateService({ repos, now }: { repos: Repositories; now: () => number }) {
  // The doctor's id is part of the lookup, and finding nothing is refused, so `update` and
  // `delete` go on with a real row.
  function ownTemplate(doctor: Doctor, id: Id): CommonPrescriptionRow {
    const template = repos.commonPrescriptions.findOwn(doctor.id, idOf(id), 'template')
    if (!template) throw new Refusal(notFoundTexts.template)
    return template
  }

  /**
   * What a save stores: the name, the diagnosis, the checked lines with their pharmacy and the
   * usage record of the kind.
   */
  function saved(
    kind: 1 | 2,
    body: UsageFields & {
      drugs: readonly RequestedDrug[]
      templateName: string
      clinicalDiagnosis: string
    },
  ) {
    // The pharmacy is the one `resolveDrugs` answers for the drugs; the request has no field of
    // its own for it here.
    const { drugstoreId, drugs } = resolveDrugs(repos, kind, undefined, body.drugs, null)
    const usage = kind === PRESCRIPTION_KIND.chinese ? usageRecordOf(body) : NO_USAGE
    const fields = {
      name: body.templateName,
      clinicalDiagnosis: body.clinicalDiagnosis,
      drugstoreId,
      ...usage,
      at: now(),
    }
    return { fields, lines: commonLines(drugs) }
  }

  // Call this in the same transaction as the write, so that the name cannot be taken between the
  // two. When adding, `id` is undefined and any holder is a clash. When updating template 7, a
  // holder of 7 is the template keeping its own name and passes, while a holder of 9 is refused.
  function assertNameFree(doctor: Doctor, kind: number, name: string, id?: number): void {
    const holder = repos.commonPrescriptions.templateNamed(doctor.id, kind, name)
    if (holder !== undefined && holder !== id) throw new Refusal(NAME_TAKEN)
  }

  // Chinese lines carry `prickle` and the decocting method; others carry the dosage and a cover
  // picture instead.
  function drugsOf(template: CommonPrescriptionRow): TemplateDrug[] {
    const chinese = template.kind === PRESCRIPTION_KIND.chinese
    return repos.commonPrescriptions.lines(template.id).map((line) => ({
      drugId: line.drugId,
      drugName: displayName(line),
      price: yuan(line.priceFen),
      num: line.num,
      drugstoreId: line.drugstoreId,
      specificationsId: line.productId,
      ...(chinese
        ? { prickle: line.prickle, specialDecoctingMethod: line.specialDecoctingMethod }
        : { usageDosage: line.usageDosage, drugCover: drugCoverPath(line.productId) }),
    }))
  }

  // The drugs leave as a JSON string, not an array. Each record reads its own drug lines, so a
  // page of 10 templates makes 10 such reads.
  function record(template: CommonPrescriptionRow): PrescriptionTemplate {
    return {
      id: template.id,
      templateName: template.name,
      templateType: template.kind,
      clinicalDiagnosis: template.clinicalDiagnosis,
      drugs: JSON.stringify(drugsOf(template)),
      drugStoreId: template.drugstoreId,
      packetsNum: template.packetsNum,
      takeDay: template.takeDay,
      decoctingMethod: template.decoctingMethod,
      chineseUsage: template.chineseUsage,
      createTime: formatDateTime(template.createdAt),
    }
  }

  return {
    list(doctor: Doctor, body: ParsedBody<'/hospital/doctor/prescriptionCommon/templateList'>) {
      // A name of only spaces trims to an empty string and becomes null, just like a missing one.
      const keyword = body.templateName?.trim() || null
      const query = {
        purpose: 'template' as const,
        doctorId: doctor.id,
        kind: body.templateType,
        keyword,
      }
      const total = repos.commonPrescriptions.count(query)
      const offset = (body.pageNo - 1) * body.pageSize
      const records = repos.commonPrescriptions.page(query, body.pageSize, offset).map(record)
      // Pages count from 1, and 0 means there is no next page. With 25 templates and a size of 10,
      // page 2 has offset 10 and 20 < 25 gives 3; page 3 has offset 20 and 30 < 25 fails, giving
      // 0.
      const nextPage = offset + body.pageSize < total ? body.pageNo + 1 : 0
      return { records, nextPage, ...pageOf(total, body) }
    },

    add(doctor: Doctor, body: ParsedBody<'/hospital/doctor/prescriptionCommon/addTemplate'>): null {
      const kind = kindOf(doctor, body.templateType)
      const { fields, lines } = saved(kind, body)
      // A taken name throws here before the insert is reached.
      repos.transaction(() => {
        assertNameFree(doctor, kind, fields.name)
        repos.commonPrescriptions.insert(
          { purpose: 'template', doctorId: doctor.id, kind, ...fields },
          lines,
        )
      })
      return null
    },

    update(doctor: Doctor, body: ParsedBody<'/hospital/doctor/prescriptionCommon/updateTemplate'>) {
      const template = ownTemplate(doctor, body.id)
      // The kind comes from the stored template, not from the request, so an update does not
      // follow a different type sent by the client.
      const kind = kindOf(doctor, template.kind)
      const { fields, lines } = saved(kind, body)
      repos.transaction(() => {
        // Passes the template's own id so that saving under an unchanged name is not refused.
        assertNameFree(doctor, kind, fields.name, template.id)
        repos.commonPrescriptions.update(template.id, doctor.id, fields, lines)
      })
      return null
    },

    // Loading the template first means an id that finds nothing is refused instead of being
    // reported as deleted.
    delete(doctor: Doctor, id: Id): null {
      repos.commonPrescriptions.deleteOwn(ownTemplate(doctor, id).id, doctor.id)
      return null
    },
  }
}
