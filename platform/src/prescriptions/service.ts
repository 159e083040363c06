/*
 * Builds the set of calls through which a doctor finds drugs, keeps reusable prescriptions, checks
 * a draft, issues a prescription and takes it back. Request ids and bodies are resolved to
 * repository rows, refused with a Refusal when a rule fails, and mapped to the contract's record
 * shapes on the way out. The service holds no state of its own: orders, prescriptions and
 * catalogue live in the repositories, and the clock is passed in. A prescription is issued
 * unsigned, is then open to signing, and once signed can be withdrawn until the pharmacist has
 * decided. Order status changes go through the order service.
 */
import {
  notFoundTexts,
  pageOf,
  NOT_SIGNED_CODE,
  PRESCRIPTION_KIND,
  patientDrugChoiceSchema,
  type CommonPrescription,
  type DrugCatalogueRecord,
  type Drugstore,
  type Illness,
  type IssuedPrescription,
  type PatientDrugChoice,
  type PrescriptionKind,
  type PrescriptionPatient,
  type StoredPrescription,
  type VisitOrder,
  consultationGoesOn,
  consumerImUserId,
  doctorImUserId,
  OrderStatus,
  PrescriptionReviewState,
  PRESCRIPTION_WITHDRAWN_DATA,
} from '@tarnuvo/contract'
import type { FastifyBaseLogger } from 'fastify'
import { z } from 'zod'
import type { Doctor, Repositories } from '../db/repositories'
import type { DrugRow } from '../db/repositories/catalogue'
import type { CommonPrescriptionRow } from '../db/repositories/common-prescriptions'
import type { OrderRow } from '../db/repositories/orders'
import type {
  NewPrescription,
  PastRecord,
  PrescriptionLine,
  PrescriptionRow,
} from '../db/repositories/prescriptions'
import type { ParsedBody } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import type { ImInternalApi } from '../im/internal-api'
import { formatDateTime } from '../date-time'
import type { OrderService } from '../orders/service'
import { drugCoverPath, repeatDiagnosis } from './catalogue'
import { offlinePrescriptionInfo } from './offline'
import { precheckChinese, precheckWestern, type CheckedLine } from './precheck'
import {
  chineseUsageOf,
  commonLines,
  displayName,
  drugAsPrescribed,
  idOf,
  kindOf,
  resolveDrugs,
  storedLineFields,
  yuan,
} from './lines'

/**
 * Ids come as numbers or as text, so they go through idOf before they reach a repository.
 */
type Id = number | string
/** A request body as the contract's checks leave it. */
const choicesSchema = z.array(patientDrugChoiceSchema)

/**
 * Turns a missing or blank keyword into null, so that spaces typed into the search field are not
 * searched for: "  " gives null, " 阿莫 " gives "阿莫".
 */
function keywordOf(text: string | undefined): string | null {
  const trimmed = text?.trim() ?? ''
  return trimmed === '' ? null : trimmed
}

/**
 * The record carries two ids. The id is the pharmacy's own entry, while specificationsId is the
 * product, which is what inCatalogueOf uses to find the same product in another pharmacy.
 */
function catalogueRecord(drug: DrugRow): DrugCatalogueRecord {
  return {
    id: drug.id,
    drugName: displayName(drug),
    drugCover: drugCoverPath(drug.productId),
    specifications: drug.specification,
    unit: drug.unit,
    isOtc: drug.prescriptionOnly,
    attendingFunctions: drug.indications,
    price: yuan(drug.priceFen),
    stock: drug.stock,
    drugstoreId: drug.drugstoreId,
    specificationsId: drug.productId,
  }
}

/** What a prescription says: two with the same content prescribe the same. */
function contentOf(prescription: NewPrescription, lines: readonly PrescriptionLine[]): string {
  // Order, patient and issue time are left out on purpose: a retry has a later time and must still
  // compare equal. Lines are compared in their order, so the same drugs listed differently count
  // as different content. A new field that changes what is prescribed has to be added here, or
  // issue would answer the earlier prescription and drop the change.
  return JSON.stringify([
    prescription.kind,
    prescription.drugstoreId,
    prescription.clinicalDiagnosis,
    prescription.packetsNum,
    prescription.takeDay,
    prescription.decoctingMethod,
    prescription.chineseUsage,
    prescription.isShow,
    lines.map((line) => [
      line.drugId,
      line.num,
      line.usageDosage,
      line.prickle,
      line.specialDecoctingMethod,
    ]),
  ])
}

/** A saved or past prescription as the editors and the view screen load it. */
function storedPrescription(
  head: {
    id: number
    prescriptionCommonName: string
    clinicalDiagnosis: string
    kind: PrescriptionKind
    /**
     * The four usage fields are null on common prescriptions, which addCommon stores without them.
     */
    packetsNum: number | null
    takeDay: number | null
    decoctingMethod: string | null
    chineseUsage: string | null
  },
  lines: readonly {
    /**
     * The pharmacy's entry for the drug; productId below is the product itself, which gives the
     * cover picture and goes out as specificationsId.
     */
    drugId: number
    name: string
    specification: string
    productId: number
    drugstoreId: number
    usageDosage: string
    num: number
    /**
     * Held in fen and converted by yuan() when the entry is built.
     */
    priceFen: number
    prickle: string | null
    specialDecoctingMethod: string | null
  }[],
): StoredPrescription {
  // Chinese prescriptions carry their usage record, on each drug entry as at the top.
  const usage =
    head.kind === PRESCRIPTION_KIND.chinese
      ? {
          packetsNum: head.packetsNum,
          takeDay: head.takeDay,
          decoctingMethod: head.decoctingMethod,
          chineseUsage: head.chineseUsage,
        }
      : {}
  // For a Western prescription usage is an empty object, so the usage keys are absent from the
  // answer rather than null. The drug's id goes out twice, as id and as drug_id.
  return {
    id: head.id,
    prescriptionCommonName: head.prescriptionCommonName,
    clinicalDiagnosis: head.clinicalDiagnosis,
    prescriptionType: head.kind,
    drug: lines.map((line) => ({
      id: line.drugId,
      drug_id: line.drugId,
      drug_name: displayName(line),
      drug_cover: drugCoverPath(line.productId),
      usageDosage: line.usageDosage,
      num: line.num,
      price: yuan(line.priceFen),
      specificationsId: line.productId,
      drugstoreId: line.drugstoreId,
      prickle: line.prickle,
      specialDecoctingMethod: line.specialDecoctingMethod,
      ...usage,
    })),
    ...usage,
  }
}

export interface PrescriptionServiceOptions {
  repos: Repositories
  /**
   * Methods that need the time more than once read it once into a variable, so that one request
   * writes the same moment throughout.
   */
  now: () => number
  orders: OrderService
  im: ImInternalApi
  log: FastifyBaseLogger
}

/** Where a prescription stands with the pharmacist; none before it is signed. */
function reviewStateOf(prescription: PrescriptionRow): string | null {
  // Tested first because an unsigned prescription replaced by a newer one also has voidedAt set;
  // it must read as having no state, not as withdrawn.
  if (prescription.signedAt === null) return null
  // Comes before the verdicts and before the pending fallback: a withdrawn prescription has no
  // review, and would otherwise be shown as still waiting for the pharmacist.
  if (prescription.voidedAt !== null) return PrescriptionReviewState.withdrawn
  if (prescription.review === 'approved') return PrescriptionReviewState.approved
  if (prescription.review === 'rejected') return PrescriptionReviewState.rejected
  return PrescriptionReviewState.pending
}

/**
 * The doctor's side of prescribing: the catalogues and the disease list, common prescriptions,
 * and issuing. Every request answers only for the doctor's own orders and prescriptions; another
 * doctor's are answered as if they did not exist.
 */
export function prescriptionService({ repos, now, orders, im, log }: PrescriptionServiceOptions) {
  // Like the helpers after it, throws instead of returning undefined, so callers use the row
  // without testing it. Because the doctor's id is part of the lookup, an unknown id and another
  // doctor's order end in the same refusal.
  function ownOrder(doctor: Doctor, orderId: Id): OrderRow {
    const order = repos.orders.findOwn(doctor.id, idOf(orderId))
    if (!order) throw new Refusal(notFoundTexts.order)
    return order
  }

  function ownPrescription(doctor: Doctor, id: Id): PrescriptionRow {
    const prescription = repos.prescriptions.findOwn(doctor.id, idOf(id))
    if (!prescription) throw new Refusal(notFoundTexts.prescription)
    return prescription
  }

  // Asks for rows of purpose 'common', the value addCommon writes.
  function ownCommon(doctor: Doctor, id: Id): CommonPrescriptionRow {
    const common = repos.commonPrescriptions.findOwn(doctor.id, idOf(id), 'common')
    if (!common) throw new Refusal(notFoundTexts.prescription)
    return common
  }

  // Pharmacies have no owning doctor, so existence is the whole check.
  function drugstoreOf(id: Id) {
    const drugstore = repos.catalogue.findDrugstore(idOf(id))
    if (!drugstore) throw new Refusal(notFoundTexts.drugstore)
    return drugstore
  }

  /** The patient's drug choices of an order, as stored (a list), or none. */
  function choicesOf(order: OrderRow): PatientDrugChoice[] {
    if (order.drugJson === null) return []
    // The array is judged as a whole: one entry that does not fit the schema makes the result an
    // empty list. Text that is not JSON throws from JSON.parse before the schema is reached.
    const parsed = choicesSchema.safeParse(JSON.parse(order.drugJson))
    return parsed.success ? parsed.data : []
  }

  /** A choice named by the initiating pharmacy's own catalogue entry of the same product. */
  function inCatalogueOf(drugstoreId: number, choice: PatientDrugChoice): PatientDrugChoice {
    // Zero stands for "no product" and skips the lookup; the loose comparison covers both null and
    // undefined.
    const productId = choice.specificationsId == null ? 0 : idOf(choice.specificationsId)
    const drug = productId ? repos.catalogue.drugOfProduct(drugstoreId, productId) : undefined
    // A product this pharmacy does not carry keeps the patient's own entry unchanged.
    if (!drug) return choice
    // The spread comes first so that the catalogue's id, name, cover and price replace those the
    // patient's choice brought along.
    return {
      ...choice,
      id: drug.id,
      drugName: displayName(drug),
      drugCover: drugCoverPath(drug.productId),
      price: yuan(drug.priceFen),
    }
  }

  // Looks up by id alone, without an owner check, so the caller has to establish ownership first,
  // as queryById does through ownCommon.
  function storedFromCommon(id: number): StoredPrescription | undefined {
    const common = repos.commonPrescriptions.findById(id)
    if (!common) return undefined
    const lines = repos.commonPrescriptions.lines(id)
    return storedPrescription({ ...common, prescriptionCommonName: common.name }, lines)
  }

  // Issued prescriptions have no name of their own. The patient's name and the first ten
  // characters of the formatted issue time serve instead, and the list and the editor show the
  // same label because both take it from here.
  function pastName(prescription: PastRecord): string {
    return `${prescription.patientName} ${formatDateTime(prescription.issuedAt).slice(0, 10)}`
  }

  // Issued lines call the name drugName and take the pharmacy from the prescription's head, so
  // both are mapped to the fields storedPrescription reads.
  function storedFromPast(prescription: PrescriptionRow): StoredPrescription {
    const lines = repos.prescriptions.lines(prescription.id).map((line) => ({
      ...line,
      name: line.drugName,
      drugstoreId: prescription.drugstoreId,
    }))
    return storedPrescription(
      { ...prescription, prescriptionCommonName: pastName(prescription) },
      lines,
    )
  }

  return {
    // The choices go out as JSON text again after parsing, so an order without any answers "[]"
    // rather than null.
    messageInfo(doctor: Doctor, orderId: Id): PrescriptionPatient {
      const order = ownOrder(doctor, orderId)
      return {
        patientName: order.patientName,
        age: order.age,
        sex: order.sex,
        drugJson: JSON.stringify(choicesOf(order)),
      }
    },

    visitOrder(doctor: Doctor, visitId: Id): VisitOrder {
      const order = repos.orders.findOwnByVisit(doctor.id, idOf(visitId))
      if (!order) throw new Refusal(notFoundTexts.order)
      const store = order.drugstoreId
      const choices = choicesOf(order)
      // An empty array makes flatMap drop the entry, so choices without a product id, and products
      // that are not found or have no name, do not reach the diagnosis lookup.
      const products = choices.flatMap(({ specificationsId }) => {
        const product = specificationsId == null ? undefined : idOf(specificationsId)
        return (product && repos.catalogue.productCover(product)?.name) || []
      })
      // The pharmacy decides the answer: with one, a diagnosis is derived from the products and
      // the choices are matched to its catalogue; without one, the diagnosis is null and the
      // choices go out as stored. An empty diagnosis also becomes null.
      return {
        clinicalDiagnosis: store === null ? null : repeatDiagnosis(products) || null,
        drugJson: JSON.stringify(
          store === null ? choices : choices.map((choice) => inCatalogueOf(store, choice)),
        ),
        initiateDrugstoreId: store,
      }
    },

    catalogue(body: ParsedBody<'/hospital/doctor/prescription/findPrescriptionList'>) {
      const drugstore = drugstoreOf(body.drugstoreId)
      const query = {
        drugstoreId: drugstore.id,
        kind: body.prescriptionType,
        keyword: keywordOf(body.keywords),
      }
      // Pages count from 1, so page 3 of 20 starts at offset 40.
      const offset = (body.pageNum - 1) * body.pageSize
      const { total, rows } = repos.catalogue.list(query, body.pageSize, offset)
      const list = rows.map(catalogueRecord)
      // A nextPage of 0 marks the end. With 45 drugs and pages of 20, page 2 reaches 40 and
      // answers 3, while page 3 reaches 60 and answers 0.
      return { total, list, nextPage: offset + body.pageSize < total ? body.pageNum + 1 : 0 }
    },

    /** Warnings on a draft; drugs the catalogue does not know, or of the other kind, are left out. */
    precheck(body: ParsedBody<'/hospital/doctor/prescription/precheck'>) {
      // The plain catalogue name is passed on, not displayName, because the pre-check tables are
      // keyed by the exact product name; a name with its specification added would match no row
      // and give no warning.
      const lines: CheckedLine[] = body.drugs.flatMap((line) => {
        const drug = repos.catalogue.findDrug(idOf(line.drugId))
        if (!drug || drug.kind !== body.orderType) return []
        return [
          {
            productId: drug.productId,
            name: drug.name,
            specification: drug.specification,
            num: line.num,
            prickle: line.prickle,
          },
        ]
      })
      // The body itself serves as the usage record, and without both packetsNum and takeDay the
      // daily amounts are not checked. For example, 3 g of 细辛 in each of 7 doses over 5 days is 3
      // * 7 / 5 = 4.2 g a day, above its 3 g, and gives a warning. Warnings are only returned;
      // nothing is refused or stored.
      const warnings =
        body.orderType === PRESCRIPTION_KIND.chinese
          ? precheckChinese(lines, body)
          : precheckWestern(lines)
      return { warnings }
    },

    illnesses(body: ParsedBody<'/hospital/doctor/illness/list'>) {
      // Unlike the keyword lists, a blank search is passed on as an empty string, not as null.
      const query = { illnessType: body.illnessType, search: body.search.trim() }
      const { total, rows } = repos.illnesses.search(
        query,
        body.pageSize,
        (body.pageNo - 1) * body.pageSize,
      )
      const records: Illness[] = rows.map((row) => ({
        id: row.id,
        illnessName: row.name,
        icd: row.icd,
        illnessType: row.illnessType,
      }))
      return { records, ...pageOf(total, body) }
    },

    drugstores(body: ParsedBody<'/hospital/doctor/prescription/findDrugstore'>) {
      // An empty, null or missing id is passed on as null; otherwise the list is narrowed to that
      // pharmacy.
      const only =
        body.drugstoreId === '' || body.drugstoreId == null ? null : idOf(body.drugstoreId)
      // The count takes the same filter as the page below, so the totals agree with the rows.
      const total = repos.catalogue.drugstoreCount(only)
      const list: Drugstore[] = repos.catalogue.drugstores(
        only,
        body.pageSize,
        (body.pageNo - 1) * body.pageSize,
      )
      return { list, ...pageOf(total, body) }
    },

    addCommon(doctor: Doctor, body: ParsedBody<'/hospital/doctor/prescriptionCommon/add'>): number {
      const kind = kindOf(doctor, body.prescriptionType)
      // No pharmacy is passed in, so the one stored is the one resolveDrugs returns; updateCommon
      // passes the pharmacy the request names.
      const { drugstoreId, drugs } = resolveDrugs(repos, kind, undefined, body.drugs, null)
      // Head and lines are written in one transaction, so a failure cannot leave a prescription
      // without its drugs.
      return repos.transaction(() =>
        repos.commonPrescriptions.insert(
          {
            purpose: 'common',
            doctorId: doctor.id,
            kind,
            name: body.prescriptionCommonName.trim(),
            clinicalDiagnosis: body.clinicalDiagnosis,
            drugstoreId,
            packetsNum: null,
            takeDay: null,
            decoctingMethod: null,
            chineseUsage: null,
            at: now(),
          },
          commonLines(drugs),
        ),
      )
    },

    updateCommon(doctor: Doctor, body: ParsedBody<'/hospital/doctor/prescriptionCommon/update'>) {
      const common = ownCommon(doctor, body.id)
      const kind = kindOf(doctor, body.orderType)
      // The kind is fixed when the common prescription is created; an update may change its
      // diagnosis, pharmacy and drugs.
      if (kind !== common.kind) throw new Refusal('处方类型与常用处方不符')
      const store = drugstoreOf(body.drugstoreId)
      const { drugs } = resolveDrugs(repos, kind, store.id, body.drugs, null)
      // The stored row is spread first, so the name, the kind and the usage fields keep their
      // values, and the request replaces just the diagnosis, the pharmacy and the lines.
      repos.transaction(() =>
        repos.commonPrescriptions.update(
          common.id,
          doctor.id,
          {
            ...common,
            clinicalDiagnosis: body.clinicalDiagnosis,
            drugstoreId: store.id,
            at: now(),
          },
          commonLines(drugs),
        ),
      )
      return null
    },

    /** A common prescription, or a past one, of the doctor: both open the editor alike. */
    queryById(doctor: Doctor, id: Id): StoredPrescription {
      // The id may belong to either table, and the common one is tried first, whoever owns the
      // row. A row found there settles the matter: ownCommon refuses another doctor's instead of
      // falling through to past prescriptions.
      if (repos.commonPrescriptions.findById(idOf(id))) {
        const stored = storedFromCommon(ownCommon(doctor, id).id)
        if (!stored) throw new Refusal(notFoundTexts.prescription)
        return stored
      }
      const prescription = ownPrescription(doctor, id)
      // A voided prescription, whether replaced or withdrawn, cannot serve as a template and is
      // answered as not found.
      if (prescription.voidedAt !== null) throw new Refusal(notFoundTexts.prescription)
      return storedFromPast(prescription)
    },

    listCommon(doctor: Doctor, body: ParsedBody<'/hospital/doctor/prescriptionCommon/list'>) {
      const query = {
        doctorId: doctor.id,
        kind: body.prescriptionType,
        keyword: keywordOf(body.keywords),
      }
      const offset = (body.pageNo - 1) * body.pageSize
      // The flag is the text '1', not a number or boolean. Past records come from the issued
      // prescriptions and are named by pastName, since they have no stored name.
      if (body.isPastRecords === '1') {
        const { total, rows } = repos.prescriptions.past(query, body.pageSize, offset)
        const records: CommonPrescription[] = rows.map((row) => ({
          id: row.id,
          prescriptionCommonName: pastName(row),
          clinicalDiagnosis: row.clinicalDiagnosis,
        }))
        return { records, ...pageOf(total, body) }
      }
      const commons = { ...query, purpose: 'common' as const }
      const total = repos.commonPrescriptions.count(commons)
      const records: CommonPrescription[] = repos.commonPrescriptions
        .page(commons, body.pageSize, offset)
        .map((row) => ({
          id: row.id,
          prescriptionCommonName: row.name,
          clinicalDiagnosis: row.clinicalDiagnosis,
        }))
      return { records, ...pageOf(total, body) }
    },

    /** Deletes a common prescription; past prescriptions are records of what was issued. */
    deleteCommon(doctor: Doctor, id: Id): null {
      // Goes through ownCommon so that a foreign or unknown id is refused instead of silently
      // deleting nothing.
      repos.commonPrescriptions.deleteOwn(ownCommon(doctor, id).id, doctor.id)
      return null
    },

    /**
     * Issues a prescription for an order in consultation; it stays unsigned until the doctor
     * signs it. An unsigned earlier one of the same order is voided, so that only one
     * prescription per order can ever be signed and reach the patient; the same content again
     * answers the live one.
     */
    issue(doctor: Doctor, body: ParsedBody<'/hospital/doctor/prescription/issuePrescription'>) {
      const kind = kindOf(doctor, body.orderType)
      const at = now()
      // Runs before the order is read, so the status tested below already includes whatever the
      // sweep changed.
      orders.sweepOrders(at)
      const order = ownOrder(doctor, body.orderId)
      if (!consultationGoesOn(order.status)) throw new Refusal('该问诊不在进行中，不能开处方')
      // Prescriptions are written online only for patients seen before.
      if (order.isSubsequentVisit !== 1) throw new Refusal('首诊问诊不能开具处方')
      // One prescription of a consultation reaches the pharmacy: a new one only replaces a
      // rejected or withdrawn one.
      const signed = repos.prescriptions.latestSignedOf(order.orderId)
      // The strict comparison matters: with no signed prescription the expression is undefined and
      // passes, while null means signed and not yet reviewed. A loose == null would refuse the
      // first prescription of every order. A rejected one passes this test and the next.
      if (signed?.review === null) throw new Refusal('处方正在审核中，如需修改请先撤回处方')
      if (signed?.review === 'approved') throw new Refusal('处方已通过审核，不能再开具处方')
      const store = drugstoreOf(body.drugstoreId)
      // An order without a pharmacy may be filled from whichever one the doctor picks.
      if (order.drugstoreId !== null && store.id !== order.drugstoreId)
        throw new Refusal('该问诊由药店发起，只能开具该药店的药品')
      const chinese = kind === PRESCRIPTION_KIND.chinese
      const usage = chinese ? chineseUsageOf(body) : undefined
      // A Western prescription has no usage and counts as one dose, the same default the
      // pharmacist's review applies when it takes the stock.
      const { drugs } = resolveDrugs(repos, kind, store.id, body.drugs, usage?.packetsNum ?? 1)
      const lines: PrescriptionLine[] = drugs.map(({ drug, line }) => ({
        ...drugAsPrescribed(drug),
        usageDosage: line.usageDosage?.trim() ?? '',
        ...storedLineFields(line),
      }))
      // The patient's details are copied from the order onto the prescription, and info later
      // answers from that copy.
      const prescription: NewPrescription = {
        doctorId: doctor.id,
        orderId: order.orderId,
        kind,
        drugstoreId: store.id,
        clinicalDiagnosis: body.clinicalDiagnosis,
        patientName: order.patientName,
        patientSex: order.sex,
        patientAge: order.age,
        patientIdNumber: order.idNumber,
        packetsNum: usage?.packetsNum ?? null,
        takeDay: usage?.takeDay ?? null,
        decoctingMethod: usage?.decoctingMethod ?? null,
        chineseUsage: usage?.chineseUsage ?? null,
        isShow: usage?.isShow ?? null,
        issuedAt: at,
      }
      const content = contentOf(prescription, lines)
      // Search, voiding and insert share one transaction, so a failed insert leaves the earlier
      // unsigned prescription live.
      return repos.transaction(() => {
        // The same prescription sent again (a repeated tap, a retry after a lost answer) is
        // the one already issued, not a second one.
        const repeated = repos.prescriptions
          .liveUnsigned(order.orderId)
          .find((live) => contentOf(live, repos.prescriptions.lines(live.id)) === content)
        // Has to return before the voiding below, which would otherwise void the very prescription
        // whose id is answered.
        if (repeated) return repeated.id
        // Must come before the insert, or it would void the new prescription too. Changing a
        // quantity from 1 to 2, for instance, fails the comparison above, voids the earlier one
        // here and stores a new one with its own id.
        repos.prescriptions.voidUnsigned(order.orderId, at)
        return repos.prescriptions.insert(prescription, lines)
      })
    },

    /** A prescription the doctor may still sign: issued, not voided, not signed. */
    signable(doctor: Doctor, id: Id): PrescriptionRow {
      const prescription = ownPrescription(doctor, id)
      // Tested before the signature, since a withdrawn prescription is both signed and void and
      // the doctor should be told to issue a new one.
      if (prescription.voidedAt !== null) throw new Refusal('该处方已作废，请重新开具')
      if (prescription.signedAt !== null) throw new Refusal('该处方已签名')
      return prescription
    },

    /**
     * Takes back a signed prescription before the pharmacist reviews it: it is void, the
     * consultation goes on without it (an ended one stays ended), and the conversation is told
     * which card no longer holds.
     */
    withdraw(doctor: Doctor, id: Id): null {
      const at = now()
      // Orders are brought up to date first, so the move below starts from the current status.
      orders.sweepOrders(at)
      const prescription = ownPrescription(doctor, id)
      // An unsigned prescription needs no withdrawal; issuing a different one for the order voids
      // it.
      if (prescription.signedAt === null) throw new Refusal('该处方尚未签名，无需撤回')
      // The repository's answer decides, not the row read above, because a review may have been
      // stored since then. On failure the row is read again to choose the wording: without
      // voidedAt it was the review that got there first, with it the prescription had already been
      // withdrawn.
      if (!repos.prescriptions.withdraw(prescription.id, at)) {
        const current = repos.prescriptions.findById(prescription.id)
        throw new Refusal(current?.voidedAt == null ? '处方已审核，不能撤回' : '该处方已撤回')
      }
      // Only an order still waiting for the review goes back to consulting. The list names the
      // statuses it may leave, which is how an ended consultation stays ended.
      orders.moveForPrescription(
        prescription.orderId,
        [OrderStatus.prescriptionReview],
        OrderStatus.consulting,
      )
      // The message goes to the pharmacy's IM user when a pharmacy started the order, otherwise to
      // the member's. Its orderid field carries the prescription's id, not the order's.
      const order = repos.orders.findById(prescription.orderId)
      try {
        if (order)
          im.sendAs(
            doctorImUserId(doctor.medicalStaffId),
            consumerImUserId(order.drugstoreId ?? order.memberId),
            {
              kind: 'custom',
              custom: {
                data: PRESCRIPTION_WITHDRAWN_DATA,
                description: '医生已撤回处方',
                extension: JSON.stringify({ orderid: prescription.id }),
              },
            },
          )
      } catch (error) {
        // The withdrawal is stored; telling the conversation must not undo or hide it.
        log.error({ err: error }, `withdrawal notice of prescription ${prescription.id} failed`)
      }
      return null
    },

    // Null means signed. The refusal for an unsigned one has its own code, so a client can tell it
    // from a prescription that was not found. A withdrawn prescription still counts as signed,
    // since voidedAt is not read.
    signStatus(doctor: Doctor, id: Id): null {
      const prescription = ownPrescription(doctor, id)
      if (prescription.signedAt === null) throw new Refusal('处方尚未签名', NOT_SIGNED_CODE)
      return null
    },

    /** An issued prescription of the doctor, or one written for an offline order. */
    info(doctor: Doctor, id: Id): IssuedPrescription {
      // Offline orders are tried first; an id that yields nothing there is looked up among the
      // doctor's issued prescriptions.
      const offline = offlinePrescriptionInfo(repos, doctor, idOf(id))
      if (offline) return offline
      const prescription = ownPrescription(doctor, id)
      // Unlike queryById, this also answers for voided prescriptions, with their state in
      // reviewState. The sheet is held back until the signature exists, and the pharmacist's note
      // is passed on for a rejection alone.
      return {
        id: prescription.id,
        patientName: prescription.patientName,
        idNumber: prescription.patientIdNumber,
        age: prescription.patientAge,
        sex: prescription.patientSex,
        clinicalDiagnosis: prescription.clinicalDiagnosis,
        drugList: repos.prescriptions.lines(prescription.id).map((line) => ({
          id: line.drugId,
          drugName: displayName({ name: line.drugName, specification: line.specification }),
          drugCover: drugCoverPath(line.productId),
          specifications: line.specification,
          unit: line.unit,
          usageDosage: line.usageDosage,
          num: line.num,
          money: yuan(line.priceFen),
          specificationsId: line.productId,
          drugstoreId: prescription.drugstoreId,
        })),
        prescriptionPictures: prescription.signedAt === null ? null : prescription.sheet,
        signed: prescription.signedAt !== null,
        reviewState: reviewStateOf(prescription),
        reviewNote: prescription.review === 'rejected' ? prescription.reviewNote : null,
      }
    },
  }
}

/**
 * Derived from the returned object, so a method added or changed above alters this type without a
 * second declaration.
 */
export type PrescriptionService = ReturnType<typeof prescriptionService>
