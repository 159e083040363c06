/*
 * Runs the patient label editor inside the whole app: signs in, puts a patient in the user store,
 * opens the screen and reads the result from the page. Both tests start with `openEditor`, because
 * the editor is given its patient through the store and not through its url. The harness also
 * calls the service directly for the expected values and counts the saves sent.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LabelledPatient } from '@tarnuvo/contract'
import { drawn, expectSent, shown, tap, toasts, useScreenHarness } from '../../testing/screens'

const LABELS = '/hospital/doctor/doctorpatientlabel/list'
const PATIENTS = '/hospital/doctor/doctorpatientlabel/findPatientListToApi'
const SAVE = '/hospital/doctor/doctorpatientlabel/savePatientLabelToApi'

const harness = useScreenHarness()

const toggles = () => [...document.querySelectorAll<HTMLElement>('.patient-edit__labels [role]')]
const checkedNames = () =>
  toggles()
    .filter((toggle) => toggle.getAttribute('aria-checked') === 'true')
    .map((toggle) => toggle.textContent?.trim())
const headerChips = () =>
  [...document.querySelectorAll('.patient-edit__patient .van-tag')].map((tag) =>
    tag.textContent?.trim(),
  )
const saveAction = () =>
  [...document.querySelectorAll<HTMLElement>('.top-nav [role="button"]')].find(
    (action) => action.textContent?.trim() === '保存',
  )

async function patientRow(id: number | string): Promise<LabelledPatient | undefined> {
  const body = { pageNo: 1, pageSize: 100, patient: '', labelIds: '' }
  return (await harness.call(PATIENTS, body)).list?.find((row) => row.id === id)
}

/** Opens the editor over the main shell with a patient of two labels and a label since deleted. */
async function openEditor(): Promise<{ row: LabelledPatient; labels: string[] }> {
  await harness.logIn()
  const body = { pageNo: 1, pageSize: 100, patient: '', labelIds: '' }
  const row = (await harness.call(PATIENTS, body)).list?.find((candidate) =>
    candidate.labelNames?.includes(','),
  )
  if (!row) throw new Error('no seeded patient with two labels')
  const labels = (row.labelNames ?? '').split(',')
  // The list gives the names as one comma-separated string, while the store is given an array,
  // with one name added that the row did not have.
  harness.app.store.useUserStore().SET_PATIENT_DATA({ ...row, labelNames: [...labels, '已删除'] })
  await harness.open('pages/patient/edit')
  await shown(() => expect(toggles().length).toBeGreaterThan(2))
  return { row, labels }
}

describe('patient label editor', () => {
  it('checks the labels by name and keeps a stale name in the header only', async () => {
    const { row, labels } = await openEditor()
    // The expected names follow the order of the label list, as the toggles do, not the patient's
    // own order.
    expect(checkedNames()).toEqual(
      (await harness.call(LABELS, { pageNo: 1, pageSize: 100 })).records
        ?.map((label) => label.labelName)
        .filter((name) => labels.includes(name)),
    )
    expect(headerChips()).toEqual([...labels, '已删除'])
    expect(document.querySelector('.patient-edit__patient')?.textContent).toContain(row.patientName)
  })

  it('sends one save for a burst of taps, a second after the last, and goes back', async () => {
    const { row, labels } = await openEditor()
    const [kept, dropped] = labels
    await tap(toggles().find((toggle) => toggle.textContent?.trim() === dropped))
    // The header shows the labels the patient came with, whatever is toggled below.
    expect(headerChips()).toContain(dropped)

    // Counting the advances here, the taps fall at 0, 600 and 1200 ms and the loop ends at 1800.
    // Another 399 ms make 999 since the last tap, with nothing sent; the next one completes the
    // second. A delay that did not restart with each tap would have sent a save at 1000.
    for (let taps = 0; taps < 3; taps += 1) {
      await tap(saveAction())
      await vi.advanceTimersByTimeAsync(600)
    }
    await vi.advanceTimersByTimeAsync(399)
    expect(await harness.sentTo(SAVE)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await expectSent(harness, SAVE, 1)
    await shown(() => expect(toasts()).toContain('保存成功'))
    // Being exactly `kept`, the stored value shows that neither the dropped label nor the stale
    // name was saved; this relies on a patient with exactly two labels.
    expect((await patientRow(row.id))?.labelNames).toBe(kept)

    // The screen leaves once the toast has been shown.
    expect(harness.app.stack.topPage()?.route.path).toBe('pages/patient/edit')
    // 1500 ms is the default duration of `toast`.
    await vi.advanceTimersByTimeAsync(1500)
    await drawn()
    expect(harness.app.stack.topPage()?.route.path).toBe('pages/index/index')
  })
})
