/*
 * Follows a prescription from issue to signature and on to what a signature makes possible: the
 * sheet, the card sent over IM and the pharmacist's decision. Most cases call toSign() for an
 * order, prescription and signing address of their own, because the platform, its clock and the
 * two logins are shared. Submitting a PNG to the address signs, which moves the order's stored
 * status to 7; approval then makes it 8 and rejection 9. Outcomes are read through the API and the
 * sandbox, and from the repositories where a stored value is needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  type DrugCatalogueRecord,
  IM_ADMINISTRATOR,
  NOT_SIGNED_CODE,
  PRESCRIPTION_CARD_DATA,
  STATIC_PATH,
  imErrorCodes,
} from '@tarnuvo/contract'
import {
  doctorClient,
  ImError,
  OTHER_PATIENT,
  PATIENT,
  patientClient,
  PNG,
  type ImTestClient,
} from './im'
import { CHINESE, resultOf, startPlatform, type RunningPlatform } from './platform'
import { expectWellFormedSvg } from './svg'
import { doctorHeaders, refusal, storedStatus, type Headers } from './orders'
import {
  consultingOrder,
  DRUGSTORE_ID,
  INFO,
  ISSUE,
  issueBody,
  issued,
  linesOf,
  offered,
  PRESIGN,
  SIGN_STATUS,
  signingUrl,
  submitSignature,
} from './prescriptions'

const REVIEW_LIST = '/sandbox/api/prescriptions'
/**
 * Used both to start the platform and to advance its clock in the expiry case, so the two cannot
 * drift apart.
 */
const SIGNING_MINUTES = 15

let platform: RunningPlatform
let western: Headers
let chinese: Headers
beforeAll(async () => {
  platform = await startPlatform({ signingPageMinutes: SIGNING_MINUTES })
  ;({ western, chinese } = await doctorHeaders(platform))
})
afterAll(() => platform.close())

const post = (path: string, body: unknown, headers = western) => platform.post(path, body, headers)
/**
 * Reaches into the running platform's storage without going through HTTP. It is a function because
 * platform is assigned only in beforeAll.
 */
const repos = () => platform.app.platform.repos

/**
 * Sends no token: a signing page opens for whoever has its address. The body is read here because
 * a response gives it out only once.
 */
async function page(url: string) {
  const response = await fetch(url)
  return { status: response.status, headers: response.headers, text: await response.text() }
}

/** A consultation of the Western doctor with an issued prescription and its signing address. */
async function toSign() {
  // The order of the steps is fixed: a prescription needs an order in consultation, and an address
  // needs an issued prescription.
  const order = await consultingOrder(platform, western)
  const id = await issued(platform, western, order.orderId)
  return { order, id, url: await signingUrl(platform, western, id) }
}

const signStatus = (id: number) => post(SIGN_STATUS, { physicianVisitsOrderId: id })

describe('the signing state machine', () => {
  it('goes from issued and unsigned to signed once, through one address', async () => {
    const { order, id, url } = await toSign()
    const unsigned = await signStatus(id)
    // Not being signed yet is reported as a refusal with its own code, so a caller has to look at
    // the code to tell it from other failures.
    expect(unsigned.body).toMatchObject({ success: false, code: NOT_SIGNED_CODE })
    expect(new URL(url).origin).toBe(platform.url)

    const signed = await submitSignature(url, PNG)
    expect(signed.body).toMatchObject({ success: true })
    expect((await signStatus(id)).body.success).toBe(true)
    expect(storedStatus(platform, order.orderId)).toBe(7)

    // A used address is closed for submitting, and no new one can be had for the prescription, yet
    // its page still opens and says that it is signed.
    const again = await submitSignature(url, PNG)
    expect(again.body).toMatchObject({ success: false, code: 410 })
    expect(refusal(await post(PRESIGN, { physicianVisitsOrderId: id }))).toBe('该处方已签名')
    expect((await page(url)).text).toContain('已签名')
    expect(repos().prescriptions.findById(id)?.signedAt).not.toBeNull()
  })

  it('signs once when the same address is submitted twice at once', async () => {
    const { id, url } = await toSign()
    // Both requests are sent before either is answered. Which one wins is open, so the outcomes
    // are sorted, false before true, and exactly one success is required.
    const answers = await Promise.all([submitSignature(url, PNG), submitSignature(url, PNG)])
    expect(answers.map((answer) => answer.body.success).sort()).toEqual([false, true])
    expect((await signStatus(id)).body.success).toBe(true)
  })

  it('shows the summary of what is signed, escaped, on a phone-sized page that only the app may frame', async () => {
    const order = await consultingOrder(platform, western)
    const [drug] = await offered(platform, western, 1)
    if (!drug) throw new Error('no drug')
    // The dosage and the diagnosis carry markup to show that both are escaped on the page. The
    // quantity 3 comes back as ×3 followed by the drug's unit.
    const lines = [{ ...linesOf([drug], 3)[0], usageDosage: '饭后<b>一粒</b>' }]
    const body = { ...issueBody(order.orderId, lines), clinicalDiagnosis: '<script>x</script>()' }
    const id = Number(resultOf(ISSUE, await post(ISSUE, body)))
    const shown = await page(await signingUrl(platform, western, id))
    expect(shown.status).toBe(200)
    expect(shown.headers.get('content-type')).toMatch(/^text\/html/)
    // Unlike the app page, which forbids framing altogether, this one may be framed by its own
    // origin. The end of the pattern makes sure that no other source follows 'self'.
    expect(shown.headers.get('content-security-policy')).toMatch(/frame-ancestors 'self'(;|$)/)
    expect(shown.headers.get('content-security-policy')).toContain("script-src 'self'")
    expect(shown.text).toContain('width=device-width')
    for (const text of [order.patientName, drug.drugName, `×3${drug.unit}`, '<canvas'])
      expect(shown.text).toContain(text)
    expect(shown.text).toContain('<dd>&lt;script&gt;x&lt;/script&gt;</dd>')
    expect(shown.text).toContain('饭后&lt;b&gt;一粒&lt;/b&gt;')
    expect(shown.text).not.toContain('<script>x')
  })

  /** The page's label → value rows and its items as "title detail note" texts. */
  function shownFields(html: string) {
    // The patterns fit the page's exact markup: a label and its value must adjoin and hold no
    // tags, otherwise the row is not found.
    const rows = new Map(
      [...html.matchAll(/<dt>([^<]*)<\/dt><dd>([^<]*)<\/dd>/g)].map(([, label, value]) => [
        label,
        value,
      ]),
    )
    // Tags become spaces and runs of spaces become one, so the parts of an item end up as a single
    // line of text. The dot does not match a line break, so an item has to stand on one line of
    // the page.
    const items = [...html.matchAll(/<li>(.*?)<\/li>/g)].map(([, item = '']) =>
      item
        .replace(/<[^>]+>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    )
    return { rows, items }
  }

  // The doctors, orders and drugs are given as functions because this table is built before
  // beforeAll has started the platform.
  it.each([
    {
      kind: 'Western',
      doctor: () => western,
      order: () => consultingOrder(platform, western),
      drugs: () => offered(platform, western, 2),
      lineOf: (drug: DrugCatalogueRecord) => ({ ...linesOf([drug], 2)[0] }),
      itemOf: (drug: DrugCatalogueRecord) => `${drug.drugName} ×2${drug.unit} 每日三次，每次一粒`,
      extra: {},
      rows: { 处方类型: '普通处方' },
    },
    {
      kind: 'Chinese',
      doctor: () => chinese,
      order: () => consultingOrder(platform, chinese, { doctorPhone: CHINESE.phone }),
      drugs: () => offered(platform, chinese, 2, DRUGSTORE_ID, 1),
      // Only the first herb gets a special method, so one case covers an item with a note and one
      // without: the name with 1 and its unit, then 先煎 for index 0 only.
      lineOf: (herb: DrugCatalogueRecord, index: number) => ({
        drugId: herb.id,
        num: 1,
        prickle: herb.unit,
        specialDecoctingMethod: index === 0 ? '先煎' : '',
      }),
      itemOf: (herb: DrugCatalogueRecord, index: number) =>
        `${herb.drugName} 1${herb.unit}${index === 0 ? ' 先煎' : ''}`,
      extra: {
        orderType: 1,
        isShow: 0,
        packetsNum: 3,
        takeDay: 6,
        decoctingMethod: '水煎服',
        chineseUsage: '每日一剂，早晚温服',
      },
      rows: {
        处方类型: '中药处方',
        剂数: '共3剂',
        天数: '6天',
        煎煮法: '水煎服',
        用法: '每日一剂，早晚温服',
        患者处方笺: '不展示药品（共2味）',
      },
    },
  ])('shows every field of a $kind prescription on the page that signs it', async (kind) => {
    const order = await kind.order()
    const drugs = await kind.drugs()
    // The order of the spreads counts: the diagnosis and the extra fields of the kind replace what
    // issueBody filled in.
    const body = {
      ...issueBody(order.orderId, drugs.map(kind.lineOf)),
      clinicalDiagnosis: '感冒(J00),发热()',
      ...kind.extra,
    }
    const id = Number(resultOf(ISSUE, await post(ISSUE, body, kind.doctor())))
    const url = await signingUrl(platform, kind.doctor(), id)
    const { rows, items } = shownFields((await page(url)).text)
    // The complete set of rows is compared, so a label that is added or lost fails the case. For
    // the Chinese kind packetsNum 3 becomes 共3剂, takeDay 6 becomes 6天, and isShow 0 with two herbs
    // becomes 不展示药品（共2味）. The diagnosis drops the empty brackets after 发热 but keeps (J00), and the
    // identity number shows only its first three and last four characters.
    expect(Object.fromEntries(rows)).toEqual({
      处方编号: String(id),
      开具时间: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      患者: expect.stringContaining(order.patientName),
      身份证号: expect.stringMatching(/^\w{3}\*+\w{4}$/),
      科别: expect.stringMatching(/\S/),
      诊断: '感冒(J00),发热',
      药房: expect.stringMatching(/\S/),
      ...kind.rows,
    })
    expect(items).toEqual(drugs.map(kind.itemOf))
  })

  it('draws with the maintained pad library, served from its own origin as a module of the page', async () => {
    const { url } = await toSign()
    const shown = await page(url)
    // The addresses are resolved as a browser would do it: the script against the page, the
    // library against the script. This proves that the relative import leads to a file that is
    // really served.
    const script = /<script type="module" src="([^"]+)"><\/script>/.exec(shown.text)?.[1] ?? ''
    const pad = await page(new URL(script, url).href)
    expect(pad.text).toMatch(/^import SignaturePad from '\.\/signature_pad\.js'$/m)
    const library = await page(new URL('signature_pad.js', new URL(script, url)).href)
    expect(library.status).toBe(200)
    expect(library.headers.get('content-type')).toMatch(/^text\/javascript/)
    expect(library.text).toContain('Signature Pad v')
    expect(library.text).toMatch(/export\s*\{\s*\w+ as default\s*\}/)
    expect(library.text).not.toContain('sourceMappingURL')
  })

  it('refuses a picture that is not a whole PNG and stays unsigned', async () => {
    const { id, url } = await toSign()
    // A PNG ends with the checksum of its closing chunk, so cutting four bytes leaves a file that
    // looks right from the start but is incomplete. The other two pictures are a different format
    // and a whole PNG with bytes after its end.
    const cut = PNG.subarray(0, PNG.length - 4)
    const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
    for (const picture of [cut, gif, Buffer.concat([PNG, Buffer.from('tail')])]) {
      const answer = await submitSignature(url, picture)
      expect(answer.status).toBe(400)
      expect(answer.body.success).toBe(false)
    }
    expect((await signStatus(id)).body.code).toBe(NOT_SIGNED_CODE)
    // Refused pictures do not use up the address: the same one still takes a good signature.
    expect((await submitSignature(url, PNG)).body.success).toBe(true)
  })

  it('closes an older address when a newer one is asked for, and an unknown one signs nothing', async () => {
    const { id, url } = await toSign()
    // Asking again for the same prescription replaces the address. The old one then answers 410 as
    // gone, while one that was never given out answers 404.
    const newer = await signingUrl(platform, western, id)
    expect(newer).not.toBe(url)
    expect((await page(url)).status).toBe(410)
    expect((await submitSignature(url, PNG)).body).toMatchObject({ success: false, code: 410 })
    const unknown = `${platform.url}/sign/${'x'.repeat(43)}`
    expect((await page(unknown)).status).toBe(404)
    expect((await submitSignature(unknown, PNG)).body.success).toBe(false)
    expect((await signStatus(id)).body.code).toBe(NOT_SIGNED_CODE)
    expect((await submitSignature(newer, PNG)).body.success).toBe(true)
  })

  it('lets an address expire, and a replaced prescription be signed no more', async () => {
    const expiring = await toSign()
    // Advances by exactly the lifetime, 15 × 60,000 = 900,000 ms, so the address must already be
    // closed at that moment. The clock is shared and stays advanced, which is why the second half
    // makes a new address afterwards.
    platform.clock.advance(SIGNING_MINUTES * 60_000)
    expect((await page(expiring.url)).status).toBe(410)
    expect((await submitSignature(expiring.url, PNG)).body.success).toBe(false)
    expect((await signStatus(expiring.id)).body.code).toBe(NOT_SIGNED_CODE)

    const replaced = await toSign()
    const lines = linesOf(await offered(platform, western, 1))
    // Issuing again for the same order voids the earlier prescription, and its address can then no
    // longer sign although its time has not run out.
    await post(ISSUE, issueBody(replaced.order.orderId, lines))
    expect((await page(replaced.url)).text).toContain('已作废')
    expect((await submitSignature(replaced.url, PNG)).body.success).toBe(false)
    expect((await signStatus(replaced.id)).body.code).toBe(NOT_SIGNED_CODE)
  })
})

describe('the prescription sheet', () => {
  it('is shown only once signed: header, patient, diagnosis, drugs, signature and time', async () => {
    const { order, id, url } = await toSign()
    // Before the signature the sheet is absent in both places: null in the doctor's answer and 404
    // in the sandbox.
    expect(resultOf(INFO, await post(INFO, { prescriptionId: id })).prescriptionPictures).toBeNull()
    expect((await platform.request(`/sandbox/prescriptions/${id}/sheet`)).status).toBe(404)

    await submitSignature(url, PNG)
    // Asked for again, since the answer from before the signature had no picture. The path it
    // gives is relative to STATIC_PATH, which has to be put in front to fetch the sheet.
    const info = resultOf(INFO, await post(INFO, { prescriptionId: id }))
    expect(info.signed).toBe(true)
    expect(info.prescriptionPictures).toMatch(/^\/prescription\/[0-9a-f]{32}\.svg$/)
    const sheet = await page(`${platform.url}${STATIC_PATH}${info.prescriptionPictures}`)
    expect(sheet.status).toBe(200)
    expect(sheet.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expectWellFormedSvg(sheet.text)
    // The doctor is taken from storage through the prescription, so the expected hospital and name
    // follow the demo data instead of being repeated here.
    const doctor = repos().doctors.findById(repos().prescriptions.findById(id)?.doctorId ?? 0)
    for (const text of [
      doctor?.hospital ?? '?',
      '处方笺',
      order.patientName,
      info.clinicalDiagnosis,
      ...info.drugList.map((line) => line.drugName),
      `医师：${doctor?.name}`,
      '签名时间：',
      `data:image/png;base64,${PNG.toString('base64')}`,
    ])
      expect(sheet.text).toContain(text)
    const idNumber = repos().prescriptions.findById(id)?.patientIdNumber ?? ''
    // Makes sure that a real number was found in storage; without one, not finding it on the sheet
    // would prove nothing.
    expect(idNumber.length).toBeGreaterThan(8)
    expect(sheet.text).not.toContain(idNumber)
    const redirect = await platform.request(`/sandbox/prescriptions/${id}/sheet`, {
      redirect: 'manual',
    })
    expect(redirect.headers.get('location')).toBe(`${STATIC_PATH}${info.prescriptionPictures}`)
  })
})

describe('the prescription card over IM', () => {
  let doctor: ImTestClient
  let patient: ImTestClient
  beforeAll(async () => {
    doctor = await doctorClient(platform)
    patient = await patientClient(platform)
  })
  // These clients are closed before the outer afterAll closes the platform, as vitest runs the
  // inner hooks first.
  afterAll(async () => {
    await doctor.close()
    await patient.close()
  })

  // Counts across the block, so no two cards share a clientMsgId, including those that are
  // refused.
  let sent = 0
  // The orderid inside the card is the prescription's id, not the order's, and may be a number or
  // a string. The extension is JSON text within the payload, so it is serialised separately.
  const sendCard = (to: string, id: number | string) =>
    doctor.request('sendMessage', {
      to,
      clientMsgId: `card${++sent}`,
      payload: {
        kind: 'custom',
        custom: {
          data: PRESCRIPTION_CARD_DATA,
          extension: JSON.stringify({
            orderid: id,
            diagnosis: '急性上呼吸道感染(J06.9)',
            drugs: 'x',
          }),
        },
      },
    })

  async function refusedCard(to: string, id: number | string) {
    // Turns a rejection into a value and a success into undefined, so a card that goes through by
    // mistake fails the next check instead of passing unnoticed.
    const error = await sendCard(to, id).then(
      () => undefined,
      (reason: unknown) => reason,
    )
    expect(error).toBeInstanceOf(ImError)
    expect((error as ImError).code).toBe(imErrorCodes.badRequest)
  }

  it('reaches only the patient of its consultation, and only once signed', async () => {
    const { id, url } = await toSign()
    // The conditions are tried one at a time: first the right patient with an unsigned
    // prescription, then a signed one with another patient, and only then both right.
    await refusedCard(PATIENT, id)
    await refusedCard(PATIENT, String(id))
    await submitSignature(url, PNG)
    await refusedCard(OTHER_PATIENT, id)
    const { message } = await sendCard(PATIENT, String(id))
    const received = await patient.take('messageReceived')
    // The patient's event holds the accepted card alone, so the earlier refused ones were not
    // delivered with it.
    expect(received.messages.map((one) => one.id)).toEqual([message.id])
  })
})

describe('the pharmacist’s review in the sandbox', () => {
  const review = (id: number, body: unknown) =>
    platform.post(`/sandbox/api/prescriptions/${id}/review`, body)

  // Gives undefined for a prescription that is not in the list. One that is listed with review
  // null is signed and still waits for a decision.
  async function listed(id: number) {
    const response = await platform.request(REVIEW_LIST)
    const answer = (await response.json()) as { result: { id: number; review: string | null }[] }
    return answer.result.find((entry) => entry.id === id)
  }

  // Reads the chat between the patient and the administrator account and takes the last entry as
  // the newest notice.
  async function lastNotice(memberUser: string) {
    const query = new URLSearchParams({ user: memberUser, peer: IM_ADMINISTRATOR })
    const response = await platform.request(`/sandbox/api/im/messages?${query}`)
    const answer = (await response.json()) as { result: { payload: { text?: string } }[] }
    return answer.result.at(-1)?.payload.text ?? ''
  }

  it('approves a signed prescription once, taking its drugs from stock and telling the patient', async () => {
    const { order, id, url } = await toSign()
    expect(refusal(await review(id, { outcome: 'approved' }))).toBe('处方不存在或尚未签名')
    expect(await listed(id)).toBeUndefined()

    await submitSignature(url, PNG)
    expect(await listed(id)).toMatchObject({ review: null })
    const lines = repos().prescriptions.lines(id)
    // The stock is read before the approval, one value per line in the order of lines, so the
    // later comparison can match by index. A line with num 2 on a stock of 100 must leave 98.
    const stockBefore = lines.map((line) => repos().catalogue.findDrug(line.drugId)?.stock ?? 0)
    expect((await review(id, { outcome: 'approved' })).body.success).toBe(true)
    expect(storedStatus(platform, order.orderId)).toBe(8)
    expect(lines.map((line) => repos().catalogue.findDrug(line.drugId)?.stock)).toEqual(
      stockBefore.map((stock, index) => stock - (lines[index]?.num ?? 0)),
    )
    expect(await lastNotice(PATIENT)).toContain(`处方（编号 ${id}）已通过药师审核`)
    // A decision is final: the rejection that follows is refused, and the order keeps status 8.
    expect(refusal(await review(id, { outcome: 'rejected' }))).toBe('该处方已审核')
    expect(storedStatus(platform, order.orderId)).toBe(8)
  })

  it('rejects with the reason, which the patient is told', async () => {
    const { order, id, url } = await toSign()
    await submitSignature(url, PNG)
    // The note is passed on to the patient after 原因：, so its wording is what he reads.
    const answer = await review(id, { outcome: 'rejected', note: '剂量超出常规' })
    expect(answer.body.success).toBe(true)
    expect(storedStatus(platform, order.orderId)).toBe(9)
    expect(await lastNotice(PATIENT)).toContain('原因：剂量超出常规')
    // A decided prescription stays in the list, now with its outcome in place of null.
    expect(await listed(id)).toMatchObject({ review: 'rejected' })
  })
})
