import path from 'node:path'
import Sqlite from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { registerSearchGrams } from '@tarnuvo/platform/src/db/search-grams'
import { growPatients } from '@tarnuvo/platform/bench/grow'
import { asDoctor, doctor, logIn, poll, screenOnView, usePhones, type Phone } from '../src/harness'

const suite = usePhones()

/** However long the list, no more rows than a few screens' worth are on the page. */
const MOST_ROWS_DRAWN = 40
/** Enough rows that a list drawn whole would have many more than that on the page. */
const FEWEST_ROWS = 150

interface Label {
  id: number
  name: string
}
let label: Label | undefined

// The doctor's patients, orders and one label grown to many screens' worth.
beforeAll(() => {
  const db = new Sqlite(path.join(suite.platform.dataDir, 'platform.sqlite'))
  try {
    registerSearchGrams(db)
    growPatients(db, 14, Date.now())
    label = db
      .prepare<[string], Label>(
        `SELECT l.id, l.label_name AS name FROM patient_labels l
         JOIN doctors d ON d.id = l.doctor_id WHERE d.phone = ? ORDER BY l.id LIMIT 1`,
      )
      .get(doctor.phone)
    db.prepare(
      `INSERT OR IGNORE INTO patient_label_members (doctor_id, label_id, patient_id)
       SELECT doctor_id, @id, id FROM doctor_patients
       WHERE doctor_id = (SELECT doctor_id FROM patient_labels WHERE id = @id)`,
    ).run({ id: label?.id })
  } finally {
    db.close()
  }
})

/** The list's last record and its count, as the server pages it. */
async function lastOf<T>(
  phone: Phone,
  endpoint: string,
  body: Record<string, unknown>,
): Promise<{ last: T; total: number }> {
  const first = await asDoctor<{ total: number }>(phone, endpoint, {
    ...body,
    pageNo: 1,
    pageSize: 10,
  })
  const page = await asDoctor<{ list?: T[]; records?: T[] }>(phone, endpoint, {
    ...body,
    pageNo: Math.ceil(first.total / 10),
    pageSize: 10,
  })
  const last = (page.list ?? page.records ?? []).at(-1)
  if (last === undefined) throw new Error(`${endpoint} has no last record`)
  return { last, total: first.total }
}

/** The page of the tab on view. */
const tabOnView = (page: Page): Locator =>
  screenOnView(page).locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive)')

interface LongList {
  name: string
  /** Opens the screen; gives the list's last record's text, and how many the list holds. */
  open(phone: Phone): Promise<{ lastText: string; total: number }>
  rows(page: Page): Locator
  /** The element the list scrolls in. */
  area(page: Page): Locator
  /** Taps the row and waits for what the tap shows. */
  tap(phone: Phone, row: Locator): Promise<void>
}

const longLists: LongList[] = [
  {
    name: 'the members of a label',
    async open(phone) {
      if (!label) throw new Error('The doctor has no label')
      const { last, total } = await lastOf<{ patientName: string }>(
        phone,
        '/hospital/doctor/doctorpatientlabel/querybylabelname',
        { labelName: label.name },
      )
      await phone.goto(
        `pages/patient/manage-tag?id=${label.id}&name=${encodeURIComponent(label.name)}`,
      )
      return { lastText: last.patientName, total }
    },
    rows: (page) => screenOnView(page).getByTestId('member-row'),
    area: screenOnView,
    async tap(phone, row) {
      await row.getByRole('button', { name: '删除成员' }).tap()
      await phone.modal().getByText('确定要删除吗？').waitFor()
    },
  },
  {
    name: 'the orders under a tab of their own scroll area',
    async open(phone) {
      const { last, total } = await lastOf<{ orderNum: string }>(
        phone,
        '/hospital/doctor/order/findList',
        {},
      )
      await phone.goto('pages/order/index')
      return { lastText: last.orderNum, total }
    },
    rows: (page) => tabOnView(page).locator('.order-card'),
    area: (page) => tabOnView(page).locator('.status-tabs__page'),
    async tap(phone, row) {
      await row.locator('.order-card__number').tap()
      await poll(() => phone.screenUrl()).toMatch(/detail/)
    },
  },
  {
    name: 'the patients seen',
    async open(phone) {
      const { last, total } = await lastOf<{ patientName: string }>(
        phone,
        '/hospital/doctor/medicalStaff/myPatient',
        { patientName: '' },
      )
      await phone.goto('pages/order/patient/index')
      return { lastText: last.patientName, total }
    },
    rows: (page) => screenOnView(page).getByTestId('consulted-row'),
    area: screenOnView,
    async tap(phone, row) {
      await row.tap()
      await poll(() => phone.screenUrl()).toMatch(/^pages\/order\/patient\/detail/)
    },
  },
]

describe('a long list', () => {
  it.each(longLists)(
    'draws only the rows near the view of $name, down to its last',
    async (list) => {
      const { phone } = suite
      await logIn(phone)
      const { lastText, total } = await list.open(phone)
      expect(total).toBeGreaterThan(FEWEST_ROWS)
      const rows = list.rows(phone.page)
      await rows.first().waitFor()
      // Scrolled half a screen at a time, as a finger would, until the list's last row is drawn:
      // each step either moves the list or, at its end so far, waits for the next page's rows.
      const where = async () =>
        `${await list.area(phone.page).evaluate((area) => area.scrollTop)} ${await rows.last().textContent()}`
      while (!((await rows.last().textContent()) ?? '').includes(lastText)) {
        const before = await where()
        await list
          .area(phone.page)
          .evaluate((area) => area.scrollBy({ top: area.clientHeight / 2 }))
        await poll(where).not.toBe(before)
        expect(await rows.count()).toBeLessThanOrEqual(MOST_ROWS_DRAWN)
      }
      const last = rows.last()
      await expect.poll(() => last.isVisible()).toBe(true)
      await list.tap(phone, last)
    },
    240_000,
  )
})
