import {
  patientDrugChoiceSchema,
  type DrugCatalogueRecord,
  type IssuedDrug,
  type PatientDrugChoice,
  type StoredDrug,
  wholeQuantity,
} from '@tarnuvo/contract'
import { buildUrl } from './url'
import { parseJson } from './json'

type Id = number | string
type Text = string | null | undefined
type Amount = number | string | null | undefined

/**
 * A drug (Western) or herb (Chinese) of a draft. A line a picker adds is the catalogue record
 * itself with its quantity, so it keeps every other field the server gave.
 */
export interface DrugLine {
  /** Catalogue id of the drug, sent as `drugId`; two lines with the same id are the same drug. */
  id: Id
  drugName: string
  drugCover?: Text
  price?: Amount
  /** Whole number, 1 or more. */
  num: number
  specificationsId?: Id | null
  /** The pharmacy supplying the drug; the first line's is the prescription's. */
  drugstoreId?: Id | null
  usageDosage?: Text
  /** Upper bound of the quantity; only lines from the catalogue have it. */
  stock?: number | null
  unit?: Text
  isOtc?: number | null
  attendingFunctions?: Text
  prickle?: Text
  specialDecoctingMethod?: Text
  specialDecoct?: Text
  checked?: boolean
  [field: string]: unknown
}

/** A patient's drug choice that names its catalogue drug, so that it can be prescribed. */
export type PrescribableChoice = PatientDrugChoice & { id: Id }

/** An entry of a template's `drugs`. */
export interface TemplateDrug {
  drugId: Id
  drugName?: Text
  drugCover?: Text
  usageDosage?: Text
  num?: Amount
  price?: Amount
  specificationsId?: Id | null
  drugstoreId?: Id | null
  prickle?: Text
  specialDecoctingMethod?: Text
}

/** Quantities are kept as numbers; a stored value that is no whole number of 1 or more is 1. */
const quantity = (value: unknown): number => wholeQuantity(value) ?? 1
const name = (value: Text): string => value ?? ''

/** The drug picker adds the catalogue record itself with a quantity of 1. */
export function catalogueLine(drug: DrugCatalogueRecord): DrugLine {
  return Object.assign(drug, { num: 1 })
}

/** The herb picker keeps its tick, and gives a quantity and a decoction where they are missing. */
export function herbLine(
  herb: DrugCatalogueRecord & { num?: Amount; checked?: boolean; specialDecoctingMethod?: Text },
): DrugLine {
  return Object.assign(herb, {
    num: quantity(herb.num),
    specialDecoctingMethod: herb.specialDecoctingMethod ?? '',
  })
}

export function westernCommonLine(entry: StoredDrug): DrugLine {
  return {
    id: entry.id,
    drugCover: entry.drug_cover,
    drugName: name(entry.drug_name),
    usageDosage: entry.usageDosage,
    num: quantity(entry.num),
    price: entry.price,
    specificationsId: entry.specificationsId,
    drugstoreId: entry.drugstoreId,
  }
}

export function chineseCommonLine(entry: StoredDrug): DrugLine {
  return {
    id: entry.id,
    drugName: name(entry.drug_name),
    num: quantity(entry.num),
    price: entry.price,
    specificationsId: entry.specificationsId,
    drugstoreId: entry.drugstoreId,
    prickle: entry.prickle,
    specialDecoctingMethod: entry.specialDecoctingMethod,
  }
}

/** The patient's choice of a pharmacy's order, supplied by the pharmacy that started it. */
export function pharmacyOrderLine(choice: PrescribableChoice, initiateDrugstoreId: Id): DrugLine {
  return {
    id: choice.id,
    drugCover: choice.drugCover,
    drugName: name(choice.drugName),
    usageDosage: choice.usageDosage,
    num: quantity(choice.total),
    price: choice.price,
    specificationsId: choice.specificationsId,
    drugstoreId: initiateDrugstoreId,
  }
}

/** A Western template applied to the prescription draft; the pharmacy is the template's. */
export function westernTemplateLine(
  entry: TemplateDrug,
  drugStoreId: Id | null | undefined,
): DrugLine {
  return {
    id: entry.drugId,
    drugCover: entry.drugCover,
    drugName: name(entry.drugName),
    usageDosage: entry.usageDosage,
    num: quantity(entry.num),
    price: entry.price,
    specificationsId: entry.specificationsId,
    drugstoreId: drugStoreId,
  }
}

export function chineseTemplateLine(
  entry: TemplateDrug,
  drugStoreId: Id | null | undefined,
): DrugLine {
  return {
    id: entry.drugId,
    drugName: name(entry.drugName),
    num: quantity(entry.num),
    price: entry.price,
    specificationsId: entry.specificationsId,
    drugstoreId: drugStoreId,
    prickle: entry.prickle,
    specialDecoctingMethod: entry.specialDecoctingMethod,
  }
}

/** A Western template opened in the template editor; the pharmacy is the entry's own. */
export function westernTemplateEditorLine(entry: TemplateDrug): DrugLine {
  return westernTemplateLine(entry, entry.drugstoreId)
}

export function chineseTemplateEditorLine(entry: TemplateDrug): DrugLine {
  return {
    id: entry.drugId,
    drugName: name(entry.drugName),
    price: entry.price,
    num: quantity(entry.num),
    prickle: entry.prickle,
    specialDecoctingMethod: entry.specialDecoctingMethod,
    drugstoreId: entry.drugstoreId,
  }
}

/** A drug of an issued prescription, as the offline screen loads it. */
export function issuedLine(entry: IssuedDrug): DrugLine {
  return {
    id: entry.id,
    drugCover: entry.drugCover,
    drugName: name(entry.drugName),
    usageDosage: entry.usageDosage,
    num: quantity(entry.num),
    price: entry.money,
    specificationsId: entry.specificationsId,
    drugstoreId: entry.drugstoreId,
  }
}

/**
 * The patient's drug choices of an order, sent as JSON text or as a list. Unreadable text gives
 * no choices rather than a broken screen, and a choice that names no catalogue drug is left out.
 */
export function patientDrugChoices(drugJson: unknown): PrescribableChoice[] {
  const value = typeof drugJson === 'string' ? parseJson(drugJson) : drugJson
  if (!Array.isArray(value)) return []
  return value.flatMap((entry) => {
    const choice = patientDrugChoiceSchema.safeParse(entry)
    return choice.success && choice.data.id !== undefined
      ? [{ ...choice.data, id: choice.data.id }]
      : []
  })
}

/** The line names as prescriptions and cards carry them. */
export function drugNames(lines: readonly Pick<DrugLine, 'drugName'>[]): string {
  return lines.map((line) => line.drugName).join(',')
}

/** The pharmacy of a draft: the first line's. */
export function draftPharmacy(lines: readonly DrugLine[]): Id | undefined {
  const pharmacy = lines[0]?.drugstoreId
  return pharmacy === null || pharmacy === '' ? undefined : pharmacy
}

/**
 * The pharmacy picker for another drug of the draft: a prescription comes from one pharmacy, the
 * one that started the consultation or else the one of the lines already chosen.
 */
export function pharmacyPickerUrl(
  lines: readonly DrugLine[],
  extra: { pharmacy?: Id; isEdit?: string; type?: 'drugschan' | 'templateDrugschan' } = {},
): string {
  const id = extra.pharmacy || draftPharmacy(lines)
  return buildUrl('pages/message/pharmacy', {
    isEdit: extra.isEdit,
    type: extra.type ?? 'drugschan',
    id: id ?? '',
  })
}

// How each request writes the lines into its `drugs`.

export const issueWesternDrug = (line: DrugLine) => ({
  drugId: line.id,
  num: line.num,
  specificationsId: line.specificationsId ?? undefined,
  usageDosage: line.usageDosage ?? '',
})

export const issueChineseDrug = (line: DrugLine) => ({
  drugId: line.id,
  num: line.num,
  prickle: line.prickle ?? '',
  specialDecoctingMethod: line.specialDecoctingMethod ?? '',
})

/** Saving as common asks for every usage text, so it keeps them for the next prescription. */
export const commonWesternDrug = (line: DrugLine) => ({
  drugId: line.id,
  num: line.num,
  specificationsId: line.specificationsId ?? undefined,
  drugName: line.drugName,
  usageDosage: line.usageDosage ?? '',
})

export const commonChineseDrug = issueChineseDrug

export const templateWesternDrug = (line: DrugLine) => ({
  drugId: line.id,
  drugName: line.drugName,
  price: line.price ?? undefined,
  num: line.num,
  specificationsId: line.specificationsId ?? undefined,
  usageDosage: line.usageDosage ?? '',
  drugCover: line.drugCover ?? undefined,
})

export const templateChineseDrug = (line: DrugLine) => ({
  drugId: line.id,
  drugName: line.drugName,
  price: line.price ?? undefined,
  num: line.num,
  prickle: line.prickle ?? '',
  specialDecoctingMethod: line.specialDecoctingMethod ?? '',
})

/** A herb keeps the unit the doctor chose for its amount; without one it is the unit sold by. */
export const offlineDrug = (line: DrugLine) => ({
  drugId: line.id,
  num: line.num,
  specificationsId: line.specificationsId ?? undefined,
  ...(line.prickle ? { prickle: line.prickle } : {}),
})
