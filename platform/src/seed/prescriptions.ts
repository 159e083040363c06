/*
 * Seeds saved prescriptions and signed, partly reviewed ones for the demo doctors. Both are built
 * by savedLines from the first pharmacy's catalogue, so that catalogue must be filled beforehand,
 * and the orders must be seeded too, since prescribe works on stored consultations. For each of
 * those it inserts the prescription, has the sheet drawn and signed with a generated PNG
 * signature, and records the review last. Later times are offsets from the order's acceptance.
 */
import { deflateSync } from 'node:zlib'
import { OrderStatus, prescriptionKindSchema, type PrescriptionKind } from '@tarnuvo/contract'
import { DRUGSTORES } from '../prescriptions/catalogue'
import { drugAsPrescribed } from '../prescriptions/lines'
import { prescriptionSheetSvg } from '../prescriptions/sheet'
import { keepSignedSheet } from '../prescriptions/sheet-drawing'
import type { Doctor, Repositories } from '../db/repositories'
import type { DrugRow } from '../db/repositories/catalogue'
import type { OrderRow } from '../db/repositories/orders'
import type { PrescriptionLine } from '../db/repositories/prescriptions'

const MINUTE = 60_000

/** The seeded ended consultations that were prescribed, besides every one in 7, 8 and 9. */
const PRESCRIBED_ENDED = 2

const REJECTION_NOTE = '剂量偏大，请核对后重新开具'

interface Saved {
  name: string
  clinicalDiagnosis: string
  /** Positions in the first pharmacy's catalogue of the doctor's kind, and the amounts. */
  drugs: [position: number, num: number][]
}

/**
 * Shared by the saved and the issued prescriptions of kind 1. Those of kind 2 store null in the
 * same four fields.
 */
const CHINESE_USAGE = {
  packetsNum: 7,
  takeDay: 7,
  decoctingMethod: '水煎服，每剂煎两次',
  chineseUsage: '每日一剂，早晚饭后温服',
}

const COMMONS: Record<PrescriptionKind, Saved[]> = {
  2: [
    {
      name: '上呼吸道感染',
      clinicalDiagnosis: '急性上呼吸道感染(J06.9)',
      drugs: [
        [0, 1],
        [1, 1],
      ],
    },
    { name: '高血压复诊', clinicalDiagnosis: '原发性高血压(I10)', drugs: [[2, 2]] },
  ],
  1: [
    {
      name: '脾胃虚弱',
      clinicalDiagnosis: '胃痛()',
      drugs: [
        [0, 10],
        [1, 10],
        [2, 6],
      ],
    },
    {
      name: '失眠调理',
      clinicalDiagnosis: '不寐()',
      drugs: [
        [3, 12],
        [4, 10],
        [5, 9],
      ],
    },
  ],
}

const TEMPLATES: Record<PrescriptionKind, Saved[]> = {
  2: [
    {
      name: '感冒常用方',
      clinicalDiagnosis: '急性鼻咽炎(J00)',
      drugs: [
        [1, 1],
        [3, 1],
      ],
    },
    { name: '胃病常用方', clinicalDiagnosis: '慢性胃炎(K29.5)', drugs: [[4, 1]] },
  ],
  1: [
    {
      name: '四君子汤加减',
      clinicalDiagnosis: '胃痛()',
      drugs: [
        [0, 10],
        [2, 10],
        [4, 6],
      ],
    },
    {
      name: '酸枣仁汤加减',
      clinicalDiagnosis: '不寐()',
      drugs: [
        [5, 15],
        [6, 10],
        [7, 6],
      ],
    },
  ],
}

/** How the Western lines are taken; Chinese lines are measured by the herb's unit. */
const USAGE_DOSAGE = '一次1片，一日3次，饭后服用'

/** CRC-32 of PNG chunks. */
function crc32(data: Buffer): number {
  // Starts from all ones and is inverted again at the end, as PNG requires. Empty data therefore
  // gives 0.
  let crc = 0xffffffff
  for (const byte of data) {
    crc ^= byte
    // Handles one bit per round, lowest first, so the polynomial is written in its reflected form.
    // The unsigned shift matters: a signed one would pull ones in from the left and spoil the sum.
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1
  }
  // Bitwise operators return signed 32-bit numbers. The final shift makes the result unsigned, as
  // writeUInt32BE throws on a negative value.
  return (crc ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. Mixing the
 * two up makes the image unreadable.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A handwritten-looking stroke, as a doctor's signature on the demo's signed sheets. */
export function demoSignaturePng(width = 240, height = 80): Buffer {
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, left at 0 for no filter, followed by four bytes per
    // pixel: 961 bytes at width 240. That leading byte is why pixel offsets below start at 1.
    const row = Buffer.alloc(1 + width * 4)
    for (let x = 12; x < width - 12; x++) {
      // The product of the two waves stays within a quarter of the height around the middle: rows
      // 20 to 60 at height 80.
      const curve = height / 2 + Math.sin(x / 14) * (height / 4) * Math.cos(x / 57)
      // Dark ink on the stroke, transparent elsewhere (the row starts all zero).
      if (Math.abs(y - curve) < 2) row.set([0x1f, 0x29, 0x33, 0xff], 1 + x * 4)
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel, colour with alpha, and the standard compression and filter methods
  // without interlacing. It has to agree with the four bytes per pixel written above.
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function offeredOf(repos: Repositories, kind: PrescriptionKind): DrugRow[] {
  // Saved sets address drugs by their position in this list, so its order decides what they
  // contain. The highest position in use is 7, well inside the 20 rows requested.
  return repos.catalogue.list({ drugstoreId: DRUGSTORES[0].id, kind, keyword: null }, 20, 0).rows
}

function savedLines(kind: PrescriptionKind, offered: readonly DrugRow[], saved: Saved) {
  return saved.drugs.flatMap(([position, num]) => {
    const drug = offered[position]
    // A position beyond the catalogue is left out, so the result can be shorter than the saved set
    // or even empty.
    if (!drug) return []
    const chinese = kind === 1
    return [
      {
        drug,
        num,
        usageDosage: chinese ? '' : USAGE_DOSAGE,
        prickle: chinese ? drug.unit : null,
        specialDecoctingMethod: chinese && position === 0 ? '先煎' : null,
      },
    ]
  })
}

function seedSaved(repos: Repositories, doctor: Doctor, kind: PrescriptionKind, at: number): void {
  const offered = offeredOf(repos, kind)
  const sets = [
    ['common', COMMONS[kind]],
    ['template', TEMPLATES[kind]],
  ] as const
  for (const [purpose, saved] of sets) {
    // Checked for each purpose by itself. When no consultation could be prescribed for, the guard
    // in seedPrescribingIfEmpty lets the next run through, and this count prevents a second copy
    // of the sets.
    if (repos.commonPrescriptions.count({ purpose, doctorId: doctor.id, kind, keyword: null }) > 0)
      continue
    saved.forEach((one, index) => {
      const lines = savedLines(kind, offered, one)
      repos.commonPrescriptions.insert(
        {
          purpose,
          doctorId: doctor.id,
          kind,
          name: one.name,
          clinicalDiagnosis: one.clinicalDiagnosis,
          drugstoreId: DRUGSTORES[0].id,
          ...(kind === 1
            ? CHINESE_USAGE
            : { packetsNum: null, takeDay: null, decoctingMethod: null, chineseUsage: null }),
          at: at - (index + 1) * 90 * MINUTE,
        },
        lines.map(({ drug, ...line }) => ({ ...line, drugId: drug.id })),
      )
    })
  }
}

/** The review each seeded prescribed consultation's prescription has had. */
function reviewOf(status: number): 'approved' | 'rejected' | null {
  if (status === OrderStatus.prescriptionRejected) return 'rejected'
  // Ended consultations also land here as approved. Null means that the review is still open.
  return status === OrderStatus.prescriptionReview ? null : 'approved'
}

function prescribe(
  repos: Repositories,
  filesDir: string,
  doctor: Doctor,
  kind: PrescriptionKind,
  order: OrderRow,
  saved: Saved,
): void {
  // The saved line is spread last, so its amount and usage win over fields of the same name from
  // the catalogue drug.
  const lines: PrescriptionLine[] = savedLines(kind, offeredOf(repos, kind), saved).map(
    ({ drug, ...line }) => ({ ...drugAsPrescribed(drug), ...line }),
  )
  // With no matching drugs nothing is issued, and the order stays without a prescription.
  if (lines.length === 0) return
  // Measured from acceptance, issuing comes at 20 minutes, signing at 22 and the review at 52. An
  // order without an acceptance time counts from its payment.
  const issuedAt = (order.acceptsTime ?? order.payTime) + 20 * MINUTE
  const id = repos.prescriptions.insert(
    {
      doctorId: doctor.id,
      orderId: order.orderId,
      kind,
      drugstoreId: DRUGSTORES[0].id,
      clinicalDiagnosis: saved.clinicalDiagnosis,
      patientName: order.patientName,
      patientSex: order.sex,
      patientAge: order.age,
      patientIdNumber: order.idNumber,
      ...(kind === 1
        ? { ...CHINESE_USAGE, isShow: 1 }
        : {
            packetsNum: null,
            takeDay: null,
            decoctingMethod: null,
            chineseUsage: null,
            isShow: null,
          }),
      issuedAt,
    },
    lines,
  )
  // Read back because the sheet is drawn from the stored row, not from the values passed to the
  // insert.
  const prescription = repos.prescriptions.findById(id)
  if (!prescription) return
  const signedAt = issuedAt + 2 * MINUTE
  const signature = demoSignaturePng()
  keepSignedSheet({
    repos,
    filesDir,
    folder: 'prescription',
    svg: prescriptionSheetSvg({
      prescription,
      lines,
      doctor,
      drugstoreName: DRUGSTORES[0].name,
      signature,
      signedAt,
    }),
    claim: () => true,
    // Stores the same signing time and signature that were drawn on the sheet, so that record and
    // picture agree.
    markSigned: (sheet, patientSheet) =>
      repos.prescriptions.sign(id, signedAt, signature, sheet, patientSheet),
    alreadySigned: '该处方已签名',
  })
  const review = reviewOf(order.status)
  // Comes after signing, and an open review writes nothing, which leaves the prescription signed
  // and waiting.
  if (review)
    repos.prescriptions.review(
      id,
      review,
      review === 'rejected' ? REJECTION_NOTE : '',
      signedAt + 30 * MINUTE,
    )
}

/**
 * Gives each demo doctor common prescriptions and templates, and a signed prescription for each
 * seeded consultation whose prescription is under review, approved or rejected, and for a few
 * that have ended; runs once, while no prescription has been issued.
 */
export function seedPrescribingIfEmpty(repos: Repositories, filesDir: string, now: number): void {
  if (repos.prescriptions.signed(1).length > 0) return
  for (const doctor of repos.doctors.list()) {
    const kind = prescriptionKindSchema.safeParse(doctor.medicalStaffType)
    // A doctor whose type is not a known prescription kind gets neither saved sets nor
    // prescriptions.
    if (!kind.success) continue
    seedSaved(repos, doctor, kind.data, now)
    const prescribed = [
      OrderStatus.prescriptionReview,
      OrderStatus.prescriptionApproved,
      OrderStatus.prescriptionRejected,
    ].flatMap((status) => repos.orders.page(doctor.id, status, 100, 0))
    // Only follow-up visits qualify, matching the rule by which the orders were seeded, and the
    // limit applies after that filter.
    const ended = repos.orders
      .page(doctor.id, OrderStatus.ended, 100, 0)
      .filter((order) => order.isSubsequentVisit === 1)
      .slice(0, PRESCRIBED_ENDED)
    ;[...prescribed, ...ended].forEach((order, index) => {
      // Alternates between the two common sets of the kind: five orders take sets 0, 1, 0, 1, 0.
      const saved = COMMONS[kind.data][index % COMMONS[kind.data].length]
      if (saved) prescribe(repos, filesDir, doctor, kind.data, order, saved)
    })
  }
}
