import {
  HERB_UNITS,
  PRESCRIPTION_KIND,
  SPECIAL_DECOCTIONS,
  WESTERN_DRUG_LIMIT,
  WESTERN_DRUG_LIMIT_TEXT,
  type PrescriptionKind,
} from '@tarnuvo/contract'
import type { Doctor, Repositories } from '../db/repositories'
import type { DrugRow } from '../db/repositories/catalogue'
import type { CommonLine } from '../db/repositories/common-prescriptions'
import { Refusal } from '../http/envelope'
import { stockNeeded } from './amounts'

/*
 * The rules every drug line and usage record of a prescription, common prescription or template
 * keeps, whoever sends it.
 */

type Id = number | string

/** A drug line as the requests give it, after the contract's checks. */
export interface RequestedDrug {
  drugId: Id
  num: number
  specificationsId?: Id | undefined
  usageDosage?: string | undefined
  prickle?: string | undefined
  specialDecoctingMethod?: string | undefined
}

/** The number an id names; requests give digits as text or numbers (the contract checks them). */
export function idOf(value: Id): number {
  const id = typeof value === 'number' ? value : Number(value)
  return Number.isSafeInteger(id) && id > 0 ? id : 0
}

export const yuan = (fen: number) => fen / 100

/** A catalogue entry as a prescription keeps it: the drug as it was when prescribed. */
export function drugAsPrescribed(drug: DrugRow) {
  return {
    drugId: drug.id,
    productId: drug.productId,
    drugName: drug.name,
    specification: drug.specification,
    unit: drug.unit,
    priceFen: drug.priceFen,
  }
}

export function displayName(drug: { name: string; specification: string }): string {
  return drug.specification ? `${drug.name} ${drug.specification}` : drug.name
}

export function kindOf(doctor: Doctor, kind: PrescriptionKind): PrescriptionKind {
  if (kind !== doctor.medicalStaffType) throw new Refusal('处方类型与医生的执业类型不符')
  return kind
}

function westernLine(line: RequestedDrug): RequestedDrug {
  return { ...line, prickle: undefined, specialDecoctingMethod: undefined }
}

/** A herb's line names its unit, and a special decoction only from the known ones. */
function herbLine(name: string, line: RequestedDrug, soldBy: string | undefined): RequestedDrug {
  const prickle = line.prickle ?? soldBy
  if (!HERB_UNITS.some((unit) => unit === prickle)) throw new Refusal(`请选择${name}的单位`)
  const decoction = line.specialDecoctingMethod ?? ''
  if (decoction !== '' && !SPECIAL_DECOCTIONS.some((known) => known === decoction))
    throw new Refusal(`${name}的特殊煎煮法不正确`)
  return { ...line, prickle, usageDosage: undefined, specialDecoctingMethod: decoction }
}

/** What every stored line keeps of its request: the count, and the herb unit and decoction or null. */
export function storedLineFields(line: RequestedDrug) {
  return {
    num: line.num,
    prickle: line.prickle ?? null,
    specialDecoctingMethod: line.specialDecoctingMethod ?? null,
  }
}

/** The usage record of a Chinese prescription or template, as requests give it. */
export interface UsageFields {
  packetsNum?: number | undefined
  takeDay?: number | undefined
  decoctingMethod?: string | undefined
  chineseUsage?: string | undefined
}

/** The usage record a Chinese prescription must carry: doses, days, decoction and usage. */
export function chineseUsageOf(body: UsageFields & { isShow?: 0 | 1 | undefined }) {
  const decoctingMethod = body.decoctingMethod?.trim() ?? ''
  const chineseUsage = body.chineseUsage?.trim() ?? ''
  if (body.packetsNum === undefined || body.takeDay === undefined)
    throw new Refusal('请填写总剂数和天数')
  if (!decoctingMethod) throw new Refusal('请添加煎煮法!')
  if (!chineseUsage) throw new Refusal('请添加用法!')
  return {
    packetsNum: body.packetsNum,
    takeDay: body.takeDay,
    decoctingMethod,
    chineseUsage,
    isShow: body.isShow ?? 1,
  }
}

/**
 * The catalogue entries the lines name, all of one pharmacy (`drugstoreId`, or the first
 * line's) and of the prescription's kind, each once, within the drug limit, herbs with a unit
 * and a known special decoction; with `doses` (when issuing) each must also be in stock for
 * that many doses. Western lines carry no herb fields. Offline requests (`unitless`) send no
 * herb units: a herb is then prescribed in the unit it is sold by.
 */
export function resolveDrugs(
  repos: Repositories,
  kind: PrescriptionKind,
  drugstoreId: number | undefined,
  requested: readonly RequestedDrug[],
  doses: number | null,
  unitless = false,
): { drugstoreId: number; drugs: { drug: DrugRow; line: RequestedDrug }[] } {
  if (kind === PRESCRIPTION_KIND.western && requested.length > WESTERN_DRUG_LIMIT)
    throw new Refusal(WESTERN_DRUG_LIMIT_TEXT)
  const seen = new Set<number>()
  let store = drugstoreId
  const drugs = requested.map((asked) => {
    const drug = repos.catalogue.findDrug(idOf(asked.drugId))
    store ??= drug?.drugstoreId
    if (!drug || drug.kind !== kind || drug.drugstoreId !== store)
      throw new Refusal('所选药品不在该药店的药品目录中')
    const name = displayName(drug)
    if (asked.specificationsId !== undefined && idOf(asked.specificationsId) !== drug.productId)
      throw new Refusal(`${name}的规格不正确`)
    if (seen.has(drug.id)) throw new Refusal(`${name}重复添加`)
    seen.add(drug.id)
    const soldBy = unitless ? drug.unit : undefined
    const line =
      kind === PRESCRIPTION_KIND.chinese ? herbLine(name, asked, soldBy) : westernLine(asked)
    const needed = doses === null ? null : stockNeeded(storedLineFields(line), drug.unit, doses)
    if (needed !== null && needed > drug.stock) throw new Refusal(`${name}库存不足`)
    return { drug, line }
  })
  if (store === undefined) throw new Refusal('请添加药品!')
  return { drugstoreId: store, drugs }
}

export function commonLines(drugs: { drug: DrugRow; line: RequestedDrug }[]): CommonLine[] {
  return drugs.map(({ drug, line }) => ({
    drugId: drug.id,
    usageDosage: line.usageDosage?.trim() ?? '',
    ...storedLineFields(line),
  }))
}
