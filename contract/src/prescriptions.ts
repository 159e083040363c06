import { z } from 'zod'
import { pageQuerySchema, pageSchema } from './envelope'

/** An identifier as the platform answers it. */
const id = z.union([z.number(), z.string()])
/** An identifier as a request names it: a positive whole number, or its digits as text. */
const requestId = z.union([
  z.number().int().positive(),
  z.string().regex(/^\d{1,15}$/, '编号不正确'),
])
const optionalText = z.string().nullish()

/** The doctor's prescription kind (`medicalStaffType`): 1 Chinese medicine, 2 Western medicine. */
export const PRESCRIPTION_KIND = { chinese: 1, western: 2 } as const
export const prescriptionKindSchema = z.union([z.literal(1), z.literal(2)])
export type PrescriptionKind = z.infer<typeof prescriptionKindSchema>

/** A Western prescription holds at most this many drugs. */
export const WESTERN_DRUG_LIMIT = 5
export const WESTERN_DRUG_LIMIT_TEXT = `最多添加${WESTERN_DRUG_LIMIT}种药品`

/** Quantities and amounts on a prescription are whole numbers from 1 to this. */
export const MAX_QUANTITY = 9999
export const QUANTITY_TEXT = '请输入正整数!'
const QUANTITY_LIMIT_TEXT = '数量过大'

/**
 * A whole number of 1 or more, as a number or its text (" 4 ", "2.0"); anything else (empty,
 * zero, negative, fractional, not a number) is none.
 */
export function wholeNumber(value: unknown): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim()
        ? Number(value)
        : NaN
  return Number.isSafeInteger(number) && number >= 1 ? number : undefined
}

/** A quantity as typed or stored: a whole number from 1 to `MAX_QUANTITY`. */
export function wholeQuantity(value: unknown): number | undefined {
  const number = wholeNumber(value)
  return number !== undefined && number <= MAX_QUANTITY ? number : undefined
}

/** Whether the value is a quantity already held as a number. */
export function isQuantity(value: unknown): value is number {
  return typeof value === 'number' && wholeQuantity(value) !== undefined
}

const quantity = z
  .number({ error: QUANTITY_TEXT })
  .refine((value) => wholeNumber(value) !== undefined, { error: QUANTITY_TEXT, abort: true })
  .refine((value) => value <= MAX_QUANTITY, { error: QUANTITY_LIMIT_TEXT })

/** Special decoction of a herb; empty when none is chosen. */
export const SPECIAL_DECOCTIONS = ['无', '先煎', '后下', '包煎', '另煎', '烊化'] as const
/** Units of a herb's amount. */
export const HERB_UNITS = ['g', '两', '钱', '分', '枚', '片', '条', '匙'] as const

/** A drug or herb of one pharmacy's catalogue, as the drug pickers list it. */
export const drugCatalogueRecordSchema = z.object({
  /** Catalogue id of the drug; sent back as `drugId`. */
  id,
  drugName: z.string(),
  /** Path of the drug's picture under the static file base. */
  drugCover: z.string(),
  /** The package, such as "0.25g*24粒". */
  specifications: z.string().optional(),
  unit: z.string(),
  /** 1: sold on prescription only; 0: over the counter. */
  isOtc: z.number(),
  attendingFunctions: z.string(),
  /** Unit price in yuan. */
  price: z.number(),
  stock: z.number(),
  drugstoreId: id,
  specificationsId: id,
})
export type DrugCatalogueRecord = z.infer<typeof drugCatalogueRecordSchema>

/** A pharmacy as the pharmacy picker lists it; `logo` is a path under the static file base. */
export const drugstoreSchema = z.object({ id, name: z.string(), logo: z.string() })
export type Drugstore = z.infer<typeof drugstoreSchema>

/** A disease of the diagnosis picker; `icd` is empty when the disease has no code. */
export const illnessSchema = z.object({
  id: id.optional(),
  illnessName: z.string(),
  icd: z.string(),
  illnessType: z.number().optional(),
})
export type Illness = z.infer<typeof illnessSchema>

/**
 * A drug the patient picked for a medicine-request consultation, as `drugJson` carries it
 * (the prescription requests answer `drugJson` as JSON text of a list of these).
 */
export const patientDrugChoiceSchema = z.object({
  id: id.optional(),
  drugName: z.string(),
  drugCover: optionalText,
  price: z.union([z.number(), z.string()]).nullish(),
  total: z.union([z.number(), z.string()]).nullish(),
  usageDosage: optionalText,
  specificationsId: id.nullish(),
})
export type PatientDrugChoice = z.infer<typeof patientDrugChoiceSchema>

/**
 * A drug line as issuing and updating send it: Western lines carry `specificationsId` and
 * `usageDosage`, Chinese lines `prickle` and `specialDecoctingMethod`.
 */
export const prescribedDrugSchema = z.object({
  drugId: requestId,
  num: quantity,
  specificationsId: requestId.optional(),
  usageDosage: z.string().max(200).optional(),
  prickle: z.string().max(10).optional(),
  specialDecoctingMethod: z.string().max(10).optional(),
})
export type PrescribedDrug = z.infer<typeof prescribedDrugSchema>

/** A drug line as saving a common prescription sends it (Western lines add the name). */
export const commonDrugSchema = prescribedDrugSchema.extend({
  drugName: z.string().max(100).optional(),
})
export type CommonDrug = z.infer<typeof commonDrugSchema>

const drugList = z.array(commonDrugSchema).min(1, { error: '请添加药品!' }).max(50)

/** `drugs` of issuing travels as JSON text of the list. */
const drugListText = z
  .string()
  .max(20_000)
  .transform((text, context): unknown => {
    try {
      return JSON.parse(text)
    } catch {
      context.addIssue({ code: 'custom', message: '药品列表格式不正确' })
      return z.NEVER
    }
  })
  .pipe(z.array(prescribedDrugSchema).min(1, { error: '请添加药品!' }).max(50))

/** The diagnosis text: `illnessName(icd)` entries joined by ",". */
const clinicalDiagnosis = z.string().trim().min(1, { error: '请选择诊断信息!' }).max(1000)

/** The usage record of a Chinese prescription. */
const chineseUsage = {
  isShow: z.union([z.literal(0), z.literal(1)]).optional(),
  packetsNum: quantity.optional(),
  takeDay: quantity.optional(),
  decoctingMethod: z.string().max(200).optional(),
  chineseUsage: z.string().max(200).optional(),
}

/** The usage record of a stored Chinese prescription or template; absent on Western ones. */
const storedUsage = {
  packetsNum: z.number().nullish(),
  takeDay: z.number().nullish(),
  decoctingMethod: optionalText,
  chineseUsage: optionalText,
}

/** A drug entry of a stored common or past prescription. */
export const storedDrugSchema = z.object({
  /** The drug's catalogue id; the editors send it back as `drugId`. */
  id,
  /** The same id again, as the platform also names it; no screen reads it. */
  drug_id: id.optional(),
  drug_name: z.string(),
  drug_cover: z.string(),
  usageDosage: z.string(),
  num: z.number(),
  /** Unit price in yuan. */
  price: z.number(),
  specificationsId: id.nullish(),
  drugstoreId: id,
  prickle: optionalText,
  specialDecoctingMethod: optionalText,
  ...storedUsage,
})
export type StoredDrug = z.infer<typeof storedDrugSchema>

/** A stored common or past prescription with its drugs. */
export const storedPrescriptionSchema = z.object({
  id,
  prescriptionCommonName: z.string(),
  clinicalDiagnosis: z.string(),
  prescriptionType: z.number(),
  drug: z.array(storedDrugSchema),
  ...storedUsage,
})
export type StoredPrescription = z.infer<typeof storedPrescriptionSchema>

/** A card of the prescription list. */
export const commonPrescriptionSchema = z.object({
  id,
  prescriptionCommonName: z.string(),
  clinicalDiagnosis: z.string(),
})
export type CommonPrescription = z.infer<typeof commonPrescriptionSchema>

/** A drug of an issued prescription; `money` is the unit price in yuan. */
export const issuedDrugSchema = z.object({
  id,
  drugName: z.string(),
  drugCover: z.string(),
  specifications: z.string().optional(),
  unit: z.string().optional(),
  usageDosage: z.string(),
  num: z.number(),
  money: z.number(),
  specificationsId: id.nullish(),
  drugstoreId: id,
})
export type IssuedDrug = z.infer<typeof issuedDrugSchema>

/** An issued prescription; `prescriptionPictures` stays null until it has been signed. */
export const issuedPrescriptionSchema = z.object({
  id,
  patientName: z.string(),
  /** Shown masked; a server may leave it out. */
  idNumber: optionalText,
  age: z.number().nullish(),
  sex: z.number().nullish(),
  clinicalDiagnosis: z.string(),
  drugList: z.array(issuedDrugSchema),
  /** Path of the prescription sheet under the static file base. */
  prescriptionPictures: z.string().nullable(),
  /** Whether the doctor has signed it. */
  signed: z.boolean().optional(),
  /** Where a signed prescription stands with the pharmacist (see `PrescriptionReviewState`). */
  reviewState: z.string().nullish(),
  /** Why the pharmacist rejected it. */
  reviewNote: z.string().nullish(),
})
export type IssuedPrescription = z.infer<typeof issuedPrescriptionSchema>

/** The patient box of the prescription editors. */
export const prescriptionPatientSchema = z.object({
  patientName: z.string(),
  age: z.number().nullish(),
  sex: z.number().nullish(),
  /** JSON text of the patient's drug choices; "[]" when there are none. */
  drugJson: z.string(),
})
export type PrescriptionPatient = z.infer<typeof prescriptionPatientSchema>

/** A pharmacy-initiated consultation's visit, for prefilling the Western editor. */
export const visitOrderSchema = z.object({
  clinicalDiagnosis: optionalText,
  /** JSON text of the patient's drug choices. */
  drugJson: optionalText,
  initiateDrugstoreId: id.nullish(),
})
export type VisitOrder = z.infer<typeof visitOrderSchema>

/**
 * The `extension` of a prescription card (custom message `data` "order"), as the editors send
 * it: the prescription id in `orderid`, the diagnosis text and the drug names joined by ",".
 */
export const PRESCRIPTION_CARD_DATA = 'order'
export const prescriptionCardSchema = z.object({
  orderid: id,
  diagnosis: z.string(),
  drugs: z.string(),
  /** 2 when the prescription answers a consultation a pharmacy started. */
  Tag_SNS_Custom_Status: z.literal(2).optional(),
})
export type PrescriptionCardExtension = z.infer<typeof prescriptionCardSchema>

/**
 * A drug entry of a template as the template editor saves it: Western entries carry
 * `specificationsId`, `usageDosage` and `drugCover`, Chinese ones `prickle` and
 * `specialDecoctingMethod`. Name, price and picture are taken from the catalogue, not from here.
 */
export const templateDrugRequestSchema = prescribedDrugSchema.extend({
  drugName: z.string().max(100).optional(),
  price: z.union([z.number(), z.string().max(20)]).optional(),
  drugCover: z.string().max(500).optional(),
})

/** A drug entry of a stored template, as `drugs` of a template record holds it (JSON text). */
export const templateDrugSchema = z.object({
  drugId: id,
  drugName: z.string(),
  /** Unit price in yuan. */
  price: z.number(),
  num: z.number(),
  drugstoreId: id,
  specificationsId: id.nullish(),
  usageDosage: optionalText,
  drugCover: optionalText,
  prickle: optionalText,
  specialDecoctingMethod: optionalText,
})
export type TemplateDrug = z.infer<typeof templateDrugSchema>

/** A template of the template list; `drugs` is JSON text of `TemplateDrug` entries. */
export const prescriptionTemplateSchema = z.object({
  id,
  templateName: z.string(),
  templateType: z.number(),
  /** The diagnosis names joined by ",", without codes. */
  clinicalDiagnosis: z.string(),
  drugs: z.string(),
  drugStoreId: id,
  ...storedUsage,
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: z.string(),
})
export type PrescriptionTemplate = z.infer<typeof prescriptionTemplateSchema>

const templateBody = {
  clinicalDiagnosis,
  drugs: z.array(templateDrugRequestSchema).min(1, { error: '请添加药品!' }).max(50),
  templateName: z.string().trim().min(1, { error: '请输入模板名称!' }).max(50),
  packetsNum: quantity.optional(),
  takeDay: quantity.optional(),
  decoctingMethod: z.string().max(200).optional(),
  chineseUsage: z.string().max(200).optional(),
}

/** Offline orders: a patient asks for drugs outside a consultation, and waits (1) until prescribed (2). */
export const OFFLINE_STATUS = { waiting: 1, prescribed: 2 } as const

/** An offline order as the offline order list shows it. */
export const offlineOrderSchema = z.object({
  id,
  status: z.number(),
  /** The prescription written for it; null while it waits. */
  prescriptionId: id.nullable(),
  patientName: z.string(),
  sex: z.number().nullish(),
  age: z.number().nullish(),
  phone: z.string(),
  idNumber: optionalText,
  /** Path of the patient's picture under the static file base. */
  photo: z.string(),
  /** "YYYY-MM-DD HH:mm:ss": when it was prescribed, or asked for while it waits. */
  prescriptionTime: z.string(),
})
export type OfflineOrder = z.infer<typeof offlineOrderSchema>

/** The signing requests name the prescription under this key. */
const signingBody = z.object({ physicianVisitsOrderId: requestId })

/** `code` of the answer of `preSignStatus` when the prescription is served as not yet signed. */
export const NOT_SIGNED_CODE = 409

/** What the pre-check found: the same drug twice, a shared ingredient, too much, a clash. */
export const precheckWarningSchema = z.object({
  kind: z.enum(['duplicate', 'ingredient', 'quantity', 'interaction', 'incompatibility']),
  text: z.string(),
})
export type PrecheckWarning = z.infer<typeof precheckWarningSchema>

export const prescriptionEndpoints = {
  /** The patient of the consultation, for the editors' patient box. */
  '/common/method/messageInfo': {
    body: z.object({ orderId: requestId }),
    result: prescriptionPatientSchema,
  },
  /** A pharmacy-initiated consultation by its visit record number. */
  '/hospital/consumer/order/getVisitOrder': {
    body: z.object({ id: requestId }),
    result: visitOrderSchema,
  },
  /** One pharmacy's catalogue; pages by `pageNum`, `nextPage` 0 after the last page. */
  '/hospital/doctor/prescription/findPrescriptionList': {
    body: z.object({
      pageNum: z.number().int().min(1),
      pageSize: z.number().int().min(1).max(100),
      drugstoreId: requestId,
      prescriptionType: prescriptionKindSchema,
      keywords: z.string().max(50).optional(),
    }),
    result: z.object({
      total: z.number(),
      list: z.array(drugCatalogueRecordSchema),
      nextPage: z.number(),
    }),
  },
  /** Diseases by name or code: kind 2 ICD-10 diagnoses, kind 1 TCM disease names; `records`. */
  '/hospital/doctor/illness/list': {
    body: pageQuerySchema.extend({
      search: z.string().max(50),
      illnessType: prescriptionKindSchema,
    }),
    result: pageSchema(illnessSchema),
  },
  /** Pharmacies in `list`; `drugstoreId` limits the list to that one. */
  '/hospital/doctor/prescription/findDrugstore': {
    body: pageQuerySchema.extend({ drugstoreId: z.union([requestId, z.literal('')]).nullish() }),
    result: pageSchema(drugstoreSchema),
  },
  /** Saves the draft as a new common prescription; answers its id. */
  '/hospital/doctor/prescriptionCommon/add': {
    body: z.object({
      drugs: drugList,
      drugName: z.string().max(2000).optional(),
      clinicalDiagnosis,
      prescriptionType: prescriptionKindSchema,
      prescriptionCommonName: z.string().trim().min(1, { error: '请为该处方编辑个名称吧' }).max(50),
    }),
    result: id,
  },
  /** Replaces the diagnosis and drugs of one of the doctor's common prescriptions. */
  '/hospital/doctor/prescriptionCommon/update': {
    body: z.object({
      id: requestId,
      orderId: z.union([requestId, z.literal('')]).nullish(),
      clinicalDiagnosis,
      drugs: drugList,
      drugstoreId: requestId,
      orderType: prescriptionKindSchema,
    }),
    result: z.null(),
  },
  /** A common or past prescription of the doctor with its drugs. */
  '/hospital/doctor/prescriptionCommon/queryById': {
    body: z.object({ id: requestId }),
    result: storedPrescriptionSchema,
  },
  /** Common (`isPastRecords` "0") or past ("1") prescriptions, newest first, in `records`. */
  '/hospital/doctor/prescriptionCommon/list': {
    body: pageQuerySchema.extend({
      isPastRecords: z.enum(['0', '1']),
      prescriptionType: prescriptionKindSchema,
      keywords: z.string().max(50).optional(),
    }),
    result: pageSchema(commonPrescriptionSchema),
  },
  '/hospital/doctor/prescriptionCommon/delete': {
    body: z.object({ id: requestId }),
    result: z.null(),
  },
  /**
   * The local platform's own addition, which a platform server may lack: checks a draft before
   * it is signed and answers warnings for the doctor, never a refusal.
   */
  '/hospital/doctor/prescription/precheck': {
    body: z.object({
      orderType: prescriptionKindSchema,
      drugs: z.array(prescribedDrugSchema).min(1).max(50),
      packetsNum: quantity.optional(),
      takeDay: quantity.optional(),
    }),
    result: z.object({ warnings: z.array(precheckWarningSchema) }),
  },
  /** Issues a prescription for the consultation; answers the new prescription's id, unsigned. */
  '/hospital/doctor/prescription/issuePrescription': {
    body: z.object({
      orderId: requestId,
      clinicalDiagnosis,
      drugs: drugListText,
      drugstoreId: requestId,
      orderType: prescriptionKindSchema,
      ...chineseUsage,
    }),
    result: id,
  },
  /** Whether the doctor may sign electronically; success only. */
  '/hospital/doctor/order/authurl': {
    body: z.object({}),
    result: z.null(),
  },
  /** A one-time address of the platform's signing page for the prescription. */
  '/hospital/doctor/order/presignurl': {
    body: signingBody,
    result: z.object({ url: z.string() }),
  },
  /** Success once the prescription is signed; refused with `NOT_SIGNED_CODE` before. */
  '/hospital/doctor/order/preSignStatus': {
    body: signingBody,
    result: z.null(),
  },
  /** The doctor's templates of a kind, latest change first; pages by `nextPage` (0 after the last). */
  '/hospital/doctor/prescriptionCommon/templateList': {
    body: pageQuerySchema.extend({
      templateType: prescriptionKindSchema,
      templateName: z.string().max(50).optional(),
    }),
    result: z.object({
      total: z.number(),
      records: z.array(prescriptionTemplateSchema),
      nextPage: z.number(),
      pageNo: z.number().optional(),
      pageSize: z.number().optional(),
      pages: z.number().optional(),
    }),
  },
  /** A new template of the doctor's kind; Chinese templates carry the usage record. */
  '/hospital/doctor/prescriptionCommon/addTemplate': {
    body: z.object({ ...templateBody, templateType: prescriptionKindSchema }),
    result: z.null(),
  },
  /** Replaces one of the doctor's templates. */
  '/hospital/doctor/prescriptionCommon/updateTemplate': {
    body: z.object({ ...templateBody, id: requestId }),
    result: z.null(),
  },
  '/hospital/doctor/prescriptionCommon/deleteTemplate': {
    body: z.object({ id: requestId }),
    result: z.null(),
  },
  /** The doctor's offline orders in one state, newest first, in `records`. */
  '/hospital/doctor/prescription/offline/findOffline': {
    body: pageQuerySchema.extend({ status: z.union([z.literal(1), z.literal(2)]) }),
    result: pageSchema(offlineOrderSchema),
  },
  /**
   * Prescribes a waiting offline order once, with the uploaded photo of the paper prescription;
   * nothing is signed and no message is sent.
   */
  '/hospital/doctor/prescription/offline/prescribeDrugsOffline': {
    body: z.object({
      id: requestId,
      prescriptionPictures: z.string().trim().min(1, { error: '拍照上传处方' }).max(500),
      clinicalDiagnosis,
      drugs: z.array(prescribedDrugSchema).min(1, { error: '请添加药品!' }).max(50),
    }),
    result: z.null(),
  },
  /**
   * Takes back a signed prescription the pharmacist has not reviewed yet: it is void, and the
   * consultation goes on without it.
   */
  '/hospital/doctor/prescription/withdrawPrescription': {
    body: z.object({ prescriptionId: requestId }),
    result: z.null(),
  },
  /** An issued prescription of the doctor with its sheet. */
  '/common/method/prescriptionInfo': {
    body: z.object({ prescriptionId: requestId }),
    result: issuedPrescriptionSchema,
  },
} as const
