/*
 * Drives the patients tab, the patient labels, the visit records and the label editor, and
 * compares the screens with what the platform answers when it is asked directly. Expected names,
 * totals and positions are mostly read from the platform at run time rather than written into the
 * tests. Counts and lists of texts are read without waiting, so a poll or a waitFor comes first
 * where a list may still be loading.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { PRESCRIPTION_KIND, type DrugCatalogueRecord } from '@tarnuvo/contract'
import { consultation } from '../src/consultation'
import {
  asDoctor,
  doctor,
  logIn,
  sandbox,
  screenOnView as screen,
  scrollToEnd,
  usePhones,
  type Phone,
} from '../src/harness'

const suite = usePhones()

const PATIENTS = '/hospital/doctor/doctorpatientlabel/findPatientListToApi'
const ADD_LABEL = '/hospital/doctor/doctorpatientlabel/add'
const LABEL_LIST = '/hospital/doctor/doctorpatientlabel/list'
const SAVE_LABELS = '/hospital/doctor/doctorpatientlabel/savePatientLabelToApi'
const VISIT_PAGES = '/hospital/doctor/order/visitOrderList'
const PATIENT_DETAIL = '/hospital/doctor/medicalStaff/myPatientDetail'
const WRITE_RECORD = '/hospital/doctor/order/writeMedicalRecord'
const CATALOGUE = '/hospital/doctor/prescription/findPrescriptionList'
const ISSUE = '/hospital/doctor/prescription/issuePrescription'
/** The pharmacy that carries every product. */
const DRUGSTORE_ID = 50003

/** Waits until the screen of that route is on view. */
async function onScreen(page: Page, route: string): Promise<void> {
  // Screens left behind stay in the page under the behind class, so the route alone could match
  // one that is no longer on view.
  await page.locator(`.page-host:not(.page-host--behind)[data-route="${route}"]`).waitFor()
}

const rows = (page: Page, testId: string): Locator => screen(page).getByTestId(testId)
const footer = (page: Page): Locator => screen(page).locator('.list-footer')
const topAction = (page: Page, name: string): Locator =>
  screen(page).locator('.top-nav').getByRole('button', { name, exact: true })

async function openPatientsTab(phone: Phone): Promise<void> {
  await logIn(phone)
  await phone.page.locator('.van-tabbar-item', { hasText: '患者' }).tap()
  await rows(phone.page, 'patient-row').first().waitFor()
}

/** Every row's text once the list is settled at `count` rows. */
async function settledRows(page: Page, testId: string, count: number): Promise<string[]> {
  // allTextContents returns at once with whatever rows exist, so the count has to be reached
  // first; otherwise the texts could come from a half-loaded list.
  await expect.poll(() => rows(page, testId).count()).toBe(count)
  return rows(page, testId).allTextContents()
}

const shownNames = (page: Page): Promise<string[]> =>
  rows(page, 'patient-row').locator('.patient-block__name').allTextContents()

/** The names on the first page of the patients tab for that filter, as the platform lists them. */
async function firstNames(
  phone: Phone,
  filter: { labelIds?: string; patient?: string },
): Promise<string[]> {
  // The filter is spread last, so a field it names replaces the default: { patient: '张' } changes
  // patient and leaves page 1 of ten rows as it is.
  const body = { pageNo: 1, pageSize: 10, patient: '', labelIds: '', ...filter }
  const page = await asDoctor<{ list: { patientName: string }[] }>(phone, PATIENTS, body)
  return page.list.map((row) => row.patientName)
}

describe('the patients tab', () => {
  it('lists the patients ten at a time and narrows them by a label and by a search', async () => {
    const { phone } = suite
    await openPatientsTab(phone)
    const all = await asDoctor<{ total: number }>(phone, PATIENTS, {
      pageNo: 1,
      pageSize: 10,
      patient: '',
      labelIds: '',
    })
    // With ten patients or fewer the first page would be the whole list, and neither the loadmore
    // state nor the scroll below would be tested.
    expect(all.total).toBeGreaterThan(10)
    await settledRows(phone.page, 'patient-row', 10)
    await expect.poll(() => footer(phone.page).getAttribute('data-status')).toBe('loadmore')
    await scrollToEnd(phone)
    await settledRows(phone.page, 'patient-row', all.total)
    await expect.poll(() => footer(phone.page).getAttribute('data-status')).toBe('nomore')

    const label = '高血压'
    const labels = await asDoctor<{ records: { id: number; labelName: string }[] }>(
      phone,
      '/hospital/doctor/doctorpatientlabel/list',
      { pageNo: 1, pageSize: 100 },
    )
    const labelId = labels.records.find((record) => record.labelName === label)?.id
    const under = await firstNames(phone, { labelIds: String(labelId) })
    // Two empty lists would be equal and the loop over the rows would check nothing, so the label
    // must have at least one patient.
    expect(under.length).toBeGreaterThan(0)
    await screen(phone.page).getByRole('checkbox', { name: label }).tap()
    await expect.poll(() => shownNames(phone.page)).toEqual(under)
    for (const text of await rows(phone.page, 'patient-row').allTextContents()) {
      expect(text).toContain(label)
    }
    expect(
      await screen(phone.page).getByRole('checkbox', { name: '全部' }).getAttribute('aria-checked'),
    ).toBe('false')

    await screen(phone.page).getByRole('checkbox', { name: '全部' }).tap()
    // More than ten patients exist, so this equality holds only if the tab has started again from
    // its first page instead of showing all the rows scrolled in before.
    await expect.poll(() => shownNames(phone.page)).toEqual(await firstNames(phone, {}))
    await screen(phone.page).getByPlaceholder('请输入患者姓名/电话').fill('张')
    await screen(phone.page).getByPlaceholder('请输入患者姓名/电话').press('Enter')
    const found = await firstNames(phone, { patient: '张' })
    expect(found.length).toBeGreaterThan(0)
    await expect.poll(() => shownNames(phone.page)).toEqual(found)
    for (const name of found) expect(name).toContain('张')
  })
})

describe('patient labels', () => {
  it('creates a label, gives it two members, renames it and deletes it', async () => {
    const { phone } = suite
    await openPatientsTab(phone)
    await topAction(phone.page, '标签管理').tap()
    await rows(phone.page, 'label-row').first().waitFor()

    await topAction(phone.page, '添加标签').tap()
    // The spaces around the name are part of the test: the label's own screen and the rename field
    // must later show them unchanged.
    await screen(phone.page).getByPlaceholder('请输入标签名称').fill(' 随访组 ')
    // A second tap while the first is answered sends nothing more.
    await topAction(phone.page, '保存').tap()
    await topAction(phone.page, '保存').tap()
    await expect.poll(() => phone.toasts()).toContain('保存成功')
    await onScreen(phone.page, 'pages/patient/tag-list')
    const created = rows(phone.page, 'label-row').filter({ hasText: '随访组' })
    await expect.poll(() => created.textContent()).toMatch(/随访组\s*0人/)
    expect(phone.requests.filter((path) => path === ADD_LABEL)).toHaveLength(1)

    await created.getByRole('button').first().tap()
    await expect
      .poll(() => screen(phone.page).getByTestId('label-name').textContent())
      .toBe(' 随访组 ')
    await topAction(phone.page, '添加成员').tap()
    const candidates = rows(phone.page, 'candidate-row')
    await candidates.nth(1).waitFor()
    // The names are read before the save, which leaves this screen, to be compared with the member
    // list afterwards.
    const chosen = (await candidates.locator('.patient-block__name').allTextContents()).slice(0, 2)
    await candidates.nth(0).tap()
    await candidates.nth(1).tap()
    await topAction(phone.page, '保存').tap()
    // Creating the label already showed 保存成功 once, so toContain would pass before this save is
    // answered; a second entry is what proves it.
    await expect
      .poll(async () => (await phone.toasts()).filter((text) => text === '保存成功'))
      .toHaveLength(2)
    await onScreen(phone.page, 'pages/patient/manage-tag')
    const members = await settledRows(phone.page, 'member-row', 2)
    expect(await screen(phone.page).textContent()).toContain('标签成员（2）')
    for (const text of members) expect(text).toContain('随访组')
    // Both sides are sorted, so the member list may show the two in another order than the
    // candidates.
    expect(
      (
        await rows(phone.page, 'member-row').locator('.patient-block__name').allTextContents()
      ).sort(),
    ).toEqual(chosen.sort())

    await screen(phone.page).getByRole('button', { name: '编辑标签名称' }).tap()
    const field = screen(phone.page).getByPlaceholder('请输入标签名称')
    await expect.poll(() => field.inputValue()).toBe(' 随访组 ')
    await field.fill('随访二组')
    await topAction(phone.page, '保存').tap()
    await expect
      .poll(() => screen(phone.page).getByTestId('label-name').textContent())
      .toBe('随访二组')
    await settledRows(phone.page, 'member-row', 2)

    await screen(phone.page).getByRole('button', { name: '返回' }).tap()
    await onScreen(phone.page, 'pages/patient/tag-list')
    // 随访二组 does not contain 随访组, so the created locator no longer matches the row and a new one is
    // needed.
    const renamed = rows(phone.page, 'label-row').filter({ hasText: '随访二组' })
    await expect.poll(() => renamed.textContent()).toMatch(/随访二组\s*2人/)
    await renamed.getByRole('button', { name: '删除' }).tap()
    const dialog = phone.modal()
    await expect.poll(() => dialog.textContent()).toContain('是否确认删除该标签？')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => phone.toasts()).toContain('删除成功')
    await renamed.waitFor({ state: 'detached' })
  })
})

describe('visit records', () => {
  it("asks for the patient's later visit pages until every visit is joined", async () => {
    const { phone, platform } = suite
    await logIn(phone)
    let outpatientId: number | undefined
    // Eleven visits of one patient are one more than a page of ten, so a second page is needed
    // even if the patient had none before.
    for (let n = 0; n < 11; n += 1) {
      const order = (await sandbox(platform, 'orders', {
        doctorPhone: doctor.phone,
        memberId: 40005,
        type: 2,
        content: '复诊：血压控制情况',
      })) as { orderId: number; outpatientId: number }
      outpatientId = order.outpatientId
      await asDoctor(phone, '/hospital/doctor/order/takeAConsultation', { orderId: order.orderId })
    }
    const detail = await asDoctor<{ orderList: unknown[] }>(phone, PATIENT_DETAIL, { outpatientId })
    // May exceed 11 if the patient had earlier visits. The number of pages expected below follows
    // from it: 2 for 11 to 20 visits, 3 for 21.
    const visitCount = detail.orderList.length
    expect(visitCount).toBeGreaterThan(10)
    await phone.goto(`pages/order/patient/detail?id=${outpatientId}`)
    const visits = rows(phone.page, 'visit')
    await expect.poll(() => visits.count()).toBe(visitCount)
    // Ten visits to a page: every page up to the last visit's, and none after it.
    await expect
      .poll(() => phone.requests.filter((path) => path === VISIT_PAGES).length)
      .toBe(Math.ceil(visitCount / 10))

    // Index 10 is the first visit of the second page, so its text and its record show that a
    // joined visit works like those loaded first.
    const eleventh = visits.nth(10)
    expect(await eleventh.textContent()).toContain('接诊医生：李明远/心血管内科')
    await eleventh.getByText('查看病历').tap()
    await expect.poll(() => eleventh.textContent()).toContain('处方药品')
  })

  it("shows a visit's medical record and the drugs of its prescription", async () => {
    const { phone, platform } = suite
    await logIn(phone)
    const { api, order } = await consultation(platform, { memberId: 40004, followUp: true })
    const record = { content: '咳嗽三天', thisDiagnosis: '急性支气管炎', undiagnosedCause: '无' }
    // The record is written against order.id, the prescription below against order.orderId; the
    // two are separate fields, and order.id is the one that finds the visit in the patient's
    // detail.
    await api.call(WRITE_RECORD, { physicianVisitsOrderId: order.id, ...record })
    const catalogue = await api.call<{ list: DrugCatalogueRecord[] }>(CATALOGUE, {
      pageNum: 1,
      pageSize: 1,
      drugstoreId: DRUGSTORE_ID,
      prescriptionType: PRESCRIPTION_KIND.western,
    })
    const [drug] = catalogue.list
    if (!drug) throw new Error('the pharmacy offers no drug')
    const line = {
      drugId: drug.id,
      num: 2,
      specificationsId: drug.specificationsId,
      usageDosage: '每日三次，每次一粒',
    }
    // drugs travels as a JSON string holding an array, not as an array, and the pharmacy and kind
    // are the same ones the catalogue was asked for.
    await api.call(ISSUE, {
      orderId: order.orderId,
      clinicalDiagnosis: record.thisDiagnosis,
      drugs: JSON.stringify([line]),
      drugstoreId: DRUGSTORE_ID,
      orderType: PRESCRIPTION_KIND.western,
    })

    const { outpatientId } = order
    const detail = await api.call<{ orderList: { id: number }[] }>(PATIENT_DETAIL, { outpatientId })
    const position = detail.orderList.findIndex((visit) => visit.id === order.id)
    // findIndex gives -1 for a visit that is not there, and nth(-1) would quietly pick the last
    // visit instead of failing.
    expect(position).toBeGreaterThanOrEqual(0)
    await phone.goto(`pages/order/patient/detail?id=${outpatientId}`)
    const visit = rows(phone.page, 'visit').nth(position)
    await visit.getByText('查看病历').tap()
    const drugLine = visit.locator('.visit-records__drug span')
    // Exactly three spans means one drug: its name, its specification and the quantity 2 sent as
    // num.
    await expect
      .poll(() => drugLine.allTextContents())
      .toEqual([expect.stringMatching(/^西药：/), `规格：${drug.specifications}`, '数量：2'])
    // The catalogue names a drug with its package; the prescription keeps the drug's own name.
    const shownName = (await drugLine.first().textContent())?.replace('西药：', '') ?? ''
    expect(drug.drugName.startsWith(shownName) && shownName !== '').toBe(true)
    expect(await visit.textContent()).toContain(`本次诊断：${record.thisDiagnosis}`)
  })
})

describe('the patient label editor', () => {
  it('takes no save before the labels are there, then saves what is ticked', async () => {
    const { phone } = suite
    await openPatientsTab(phone)
    const row = rows(phone.page, 'patient-row').first()
    const name = await row.locator('.patient-block__name').textContent()
    const before = await firstNames(phone, {})
    expect(before[0]).toBe(name)
    // A promise runs its executor at once, so release is the real resolver before the route is
    // set; the empty function only gives the variable a value until then.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    // Label lists asked for from here on wait for release, which keeps the editor without its
    // labels while the early save is tapped.
    await phone.page.route(`**${LABEL_LIST}`, async (route: Route) => {
      await held
      await route.continue()
    })
    // The page's timers go under the test's control, so runFor can pass seconds of delay without
    // waiting for them.
    await phone.page.clock.install()
    await row.getByRole('button', { name: '编辑标签' }).tap()
    await onScreen(phone.page, 'pages/patient/edit')
    await expect.poll(() => phone.requests).toContain(LABEL_LIST)

    const save = topAction(phone.page, '保存')
    expect(await save.getAttribute('aria-disabled')).toBe('true')
    // Shown as not to be tapped yet, though a finger still reaches it.
    await save.tap({ force: true })
    // A save sent now would take every label away from the patient.
    await phone.page.clock.runFor(3000)
    release()
    const toggles = screen(phone.page).locator('.patient-edit__labels [role="checkbox"]')
    await toggles.first().waitFor()
    // The and() call keeps the elements that match both locators. This locator is resolved anew at
    // each use and would move on to another label once the tap has ticked this one, so the label
    // is found again by its name below.
    const unticked = toggles.and(screen(phone.page).locator('[aria-checked="false"]')).first()
    const added = (await unticked.textContent())?.trim() ?? ''
    const toggle = screen(phone.page).getByRole('checkbox', { name: added, exact: true })
    await toggle.tap()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    await save.tap()
    await phone.page.clock.runFor(1000)
    await expect.poll(() => phone.requests).toContain(SAVE_LABELS)
    await phone.page.clock.runFor(1500)
    // One request in all: the early tap sent nothing, and the extra 1500 ms gave a repeated save
    // the time to show.
    expect(phone.requests.filter((path) => path === SAVE_LABELS)).toHaveLength(1)
    const patients = await asDoctor<{ list: { patientName: string; labelNames?: string }[] }>(
      phone,
      PATIENTS,
      { pageNo: 1, pageSize: 10, patient: name ?? '', labelIds: '' },
    )
    // labelNames is one string joined by commas; splitting it compares whole names, so a label
    // that is only part of another's name does not pass.
    expect(patients.list[0]?.labelNames?.split(',')).toContain(added)
  })
})
