import {
  PRESCRIPTION_KIND,
  QUANTITY_TEXT,
  type BodyOf,
  type PrescriptionKind,
  readDiagnosisText,
  type Diagnosis,
  wholeQuantity,
} from '@tarnuvo/contract'
import { correctUsageNumbers } from './chinese-prescription'
import {
  chineseTemplateEditorLine,
  chineseTemplateLine,
  templateChineseDrug,
  templateWesternDrug,
  westernTemplateEditorLine,
  westernTemplateLine,
  type DrugLine,
  type TemplateDrug,
} from './drug-lines'
import { parseJson } from './json'
import type { UsageRecord } from './usage-record'

type Id = number | string
/** A template as the list gives it or as it was kept for the editor; any field may be missing. */
export type TemplateRecord = Readonly<Record<string, unknown>>

const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && !!value)
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)
const amount = (value: unknown): number | string | undefined =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined
const idOrNone = (value: unknown): Id | undefined => (isId(value) ? value : undefined)

const kindTexts: Record<PrescriptionKind, string> = { 1: '中药处方', 2: '西药处方' }

/** "模板类型" of a card: the kind's text, nothing for an unknown kind. */
export function templateKindText(templateType: unknown): string {
  return templateType === PRESCRIPTION_KIND.chinese || templateType === PRESCRIPTION_KIND.western
    ? kindTexts[templateType]
    : ''
}

/** The creation time as a card shows it: date, hours and minutes. */
export function templateTime(createTime: unknown): string {
  return text(createTime)?.slice(0, 16) ?? ''
}

/**
 * The entries of a template's `drugs`, as JSON text or already a list. Unreadable text gives
 * none, and an entry that names no drug is left out; fields of the wrong type count as missing.
 */
export function templateDrugEntries(drugs: unknown): TemplateDrug[] {
  const value = typeof drugs === 'string' ? parseJson(drugs) : drugs
  if (!Array.isArray(value)) return []
  return value.flatMap((entry: unknown): TemplateDrug[] => {
    if (typeof entry !== 'object' || entry === null) return []
    const field = entry as Record<string, unknown>
    if (!isId(field.drugId)) return []
    return [
      {
        drugId: field.drugId,
        drugName: text(field.drugName),
        drugCover: text(field.drugCover),
        usageDosage: text(field.usageDosage),
        num: amount(field.num),
        price: amount(field.price),
        specificationsId: idOrNone(field.specificationsId),
        drugstoreId: idOrNone(field.drugstoreId),
        prickle: text(field.prickle),
        specialDecoctingMethod: text(field.specialDecoctingMethod),
      },
    ]
  })
}

/** A template's usage record; doses and days that are no whole number of 1 or more are 1. */
export function templateUsage(record: TemplateRecord): UsageRecord {
  return {
    packetsNum: wholeQuantity(record.packetsNum) ?? 1,
    takeDay: wholeQuantity(record.takeDay) ?? 1,
    decoctingMethod: text(record.decoctingMethod) ?? '',
    chineseUsage: text(record.chineseUsage) ?? '',
  }
}

/**
 * What a tapped template puts into the prescription draft: its lines, supplied by the template's
 * pharmacy, its diagnoses and, for Chinese medicine, its usage record.
 */
export function appliedTemplate(
  record: TemplateRecord,
  kind: PrescriptionKind,
): { lines: DrugLine[]; diagnoses: Diagnosis[]; usage?: UsageRecord } {
  const pharmacy = idOrNone(record.drugStoreId)
  const entries = templateDrugEntries(record.drugs)
  const diagnoses = readDiagnosisText(text(record.clinicalDiagnosis))
  if (kind === PRESCRIPTION_KIND.chinese) {
    const lines = entries.map((entry) => chineseTemplateLine(entry, pharmacy))
    return { lines, diagnoses, usage: templateUsage(record) }
  }
  return { lines: entries.map((entry) => westernTemplateLine(entry, pharmacy)), diagnoses }
}

/** The template the editor works on, apart from its lines, diagnoses and usage in the draft. */
export interface TemplateForm {
  /** Set for a stored template: saving changes it. */
  id?: Id
  templateName: string
  drugStoreId?: Id
}

/**
 * The template editor's start from a kept template, or from nothing for a new one. Its diagnoses
 * are the names it was saved with, each whole, codes and all.
 */
export function editorTemplate(
  record: TemplateRecord | undefined,
  kind: PrescriptionKind,
): { form: TemplateForm; usage: UsageRecord; diagnoses: Diagnosis[]; lines: DrugLine[] } {
  const source = record ?? {}
  const diagnosisText = text(source.clinicalDiagnosis) ?? ''
  const toLine =
    kind === PRESCRIPTION_KIND.chinese ? chineseTemplateEditorLine : westernTemplateEditorLine
  return {
    form: {
      id: idOrNone(source.id),
      templateName: text(source.templateName) ?? '',
      drugStoreId: idOrNone(source.drugStoreId),
    },
    usage: templateUsage(source),
    diagnoses: diagnosisText
      .split(',')
      .filter((name) => name !== '')
      .map((illnessName) => ({ illnessName, icd: '' })),
    lines: templateDrugEntries(source.drugs).map(toLine),
  }
}

export interface TemplateDraft {
  form: TemplateForm
  diagnoses: readonly Diagnosis[]
  lines: readonly DrugLine[]
  usage: UsageRecord
}

/** What "保存模板" checks, in this order; the usage texts for Chinese medicine only. */
export function templateSaveProblem(
  draft: TemplateDraft,
  kind: PrescriptionKind,
): string | undefined {
  if (!draft.form.templateName.trim()) return '请输入模板名称!'
  if (draft.diagnoses.length === 0) return '请选择诊断信息!'
  if (draft.lines.length === 0) return '请添加药品!'
  return kind === PRESCRIPTION_KIND.chinese ? usageTextProblem(draft.usage) : undefined
}

function usageTextProblem(usage: UsageRecord): string | undefined {
  if (!usage.decoctingMethod.trim()) return '请添加煎煮法!'
  if (!usage.chineseUsage.trim()) return '请添加用法!'
  return undefined
}

/** What "保存" of the template usage editor checks: the usage texts, or every drug's usage. */
export function templateUsageProblem(
  lines: readonly DrugLine[],
  usage: UsageRecord,
  kind: PrescriptionKind,
): string | undefined {
  if (kind === PRESCRIPTION_KIND.chinese) return usageTextProblem(usage)
  return lines.some((line) => !line.usageDosage?.trim()) ? '请输入用法用量!' : undefined
}

/**
 * What stops a save: the first problem the checks found, else "请输入正整数!" when an amount,
 * dose or day was no whole number of 1 or more and has been put back to 1 on the draft itself.
 */
export function problemOrCorrected(
  problem: string | undefined,
  lines: readonly DrugLine[],
  usage: UsageRecord,
): string | undefined {
  if (problem) return problem
  return correctUsageNumbers(lines, usage) ? QUANTITY_TEXT : undefined
}

export type TemplateSave =
  | {
      path: '/hospital/doctor/prescriptionCommon/addTemplate'
      body: BodyOf<'/hospital/doctor/prescriptionCommon/addTemplate'>
    }
  | {
      path: '/hospital/doctor/prescriptionCommon/updateTemplate'
      body: BodyOf<'/hospital/doctor/prescriptionCommon/updateTemplate'>
    }

/**
 * The request that saves the draft: a stored template is changed, a new one added for the
 * doctor's kind. Diagnoses are saved by name alone; Chinese templates keep their usage record.
 */
export function templateSave(draft: TemplateDraft, kind: PrescriptionKind): TemplateSave {
  const chinese = kind === PRESCRIPTION_KIND.chinese
  const fields = {
    clinicalDiagnosis: draft.diagnoses.map((entry) => entry.illnessName).join(','),
    drugs: chinese ? draft.lines.map(templateChineseDrug) : draft.lines.map(templateWesternDrug),
    templateName: draft.form.templateName,
    ...(chinese ? { ...draft.usage } : {}),
  }
  return draft.form.id === undefined
    ? {
        path: '/hospital/doctor/prescriptionCommon/addTemplate',
        body: { ...fields, templateType: kind },
      }
    : {
        path: '/hospital/doctor/prescriptionCommon/updateTemplate',
        body: { ...fields, id: draft.form.id },
      }
}
