/*
 * Checks the list of consulted patients: its pages of ten, the search by name and the way to a
 * patient's detail. The expected names come from the same endpoint, asked for up to a hundred rows
 * at once, and are cut to the part the screen should have loaded.
 */
import { describe, expect, it } from 'vitest'
import { drawn, shown, tap, useScreenHarness } from '../../../testing/screens'

const MY_PATIENTS = '/hospital/doctor/medicalStaff/myPatient'

const harness = useScreenHarness()

const rows = () => [...document.querySelectorAll<HTMLElement>('.my-patients__row')]
const names = () => rows().map((row) => row.querySelector('.patient-block__name')?.textContent)

/**
 * Reaching the bottom is sent to the top page as an event of the page stack, so no real scrolling
 * is needed.
 */
function reachBottom(): void {
  const { stack } = harness.app
  const top = stack.topPage()
  if (top) stack.dispatch(top, 'reachBottom')
}

/**
 * The input event passes the new text to the field's binding; only the Enter key press after it
 * starts the search.
 */
async function search(text: string): Promise<void> {
  const field = document.querySelector<HTMLInputElement>('.my-patients input')
  if (!field) throw new Error('no search field')
  field.value = text
  field.dispatchEvent(new Event('input'))
  field.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
  await drawn()
}

async function consulted(patientName: string): Promise<string[]> {
  const body = { pageNo: 1, pageSize: 100, patientName }
  return ((await harness.call(MY_PATIENTS, body)).list ?? []).map((row) => row.patientName)
}

describe('my patients', () => {
  it('pages the consulted patients, searches by name, and lists all again for an empty search', async () => {
    await harness.logIn()
    const everyone = await consulted('')
    // More than ten are needed, or there would be no second page to load.
    expect(everyone.length).toBeGreaterThan(10)
    await harness.open('pages/order/patient/index')
    await shown(() => expect(names()).toEqual(everyone.slice(0, 10)))
    expect(rows()[0]?.textContent).toMatch(/就诊人：.+首次问诊日期：\d{4}-\d\d-\d\d/)

    reachBottom()
    await shown(() => expect(names()).toEqual(everyone.slice(0, 20)))

    await search('王')
    const found = await consulted('王')
    // Two pages were loaded before, so seeing only the first ten matches shows that a search
    // starts again at page one.
    await shown(() => expect(names()).toEqual(found.slice(0, 10)))

    await search('')
    await shown(() => expect(names()).toEqual(everyone.slice(0, 10)))

    await tap(rows()[0])
    await shown(() =>
      expect(harness.app.stack.topPage()?.route.path).toBe('pages/order/patient/detail'),
    )
  })
})
