/*
 * Checks how the patients tab combines its filters: the label chips, the chip 无标签 and the search
 * box. The expected names come from the same platform list, asked directly with the filter the
 * screen should have arrived at, and their first ten are compared with the rows drawn. Chips
 * appear once the labels have been answered, so a test waits for one before tapping.
 */
import { describe, expect, it } from 'vitest'
import {
  drawn,
  expectSent,
  nothingMoreSent,
  shown,
  tap,
  useScreenHarness,
} from '../../../testing/screens'

const LABELS = '/hospital/doctor/doctorpatientlabel/list'
const PATIENTS = '/hospital/doctor/doctorpatientlabel/findPatientListToApi'

const harness = useScreenHarness()

const names = () =>
  [...document.querySelectorAll('.patient-tab .patient-block__name')].map(
    (name) => name.textContent,
  )
/**
 * Compares the whole trimmed text, so a label whose name merely contains the wanted one is not
 * taken.
 */
const chip = (labelName: string) =>
  [...document.querySelectorAll<HTMLElement>('.patient-tab [role="checkbox"]')].find(
    (element) => element.textContent?.trim() === labelName,
  )

async function search(text: string): Promise<void> {
  const field = document.querySelector<HTMLInputElement>('.patient-tab__search input')
  if (!field) throw new Error('no search box')
  field.value = text
  // Assigning value notifies nobody; the input event passes the text on, and Enter then submits
  // it.
  field.dispatchEvent(new Event('input'))
  field.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
  await drawn()
}

/** The names of every patient the platform lists for that filter, in its order. */
async function patientNames(filter: { labelIds?: string; patient?: string; noLabel?: '1' }) {
  // The filter is spread last and so overrides the defaults: noLabel '1' with patient 王 keeps page
  // 1 and 100 rows and replaces just the empty patient.
  const body = { pageNo: 1, pageSize: 100, patient: '', labelIds: '', ...filter }
  return ((await harness.call(PATIENTS, body)).list ?? []).map((row) => row.patientName)
}

describe('patients tab, logged out', () => {
  it('asks for nothing, says "请先登录" and ignores a search', async () => {
    await harness.open('pages/index/index?PageCur=3')
    expect(document.querySelector('.patient-tab .van-empty')?.textContent).toContain('请先登录')
    expect(chip('全部')).toBeUndefined()
    // The search box is there even when logged out, otherwise search would throw.
    await search('张')
    await nothingMoreSent(harness, [LABELS, PATIENTS])
    expect(harness.platform.received).toEqual([])
  })
})

describe('patients tab, logged in', () => {
  it('shows the list of the last filter tapped or searched, whatever came before', async () => {
    await harness.logIn()
    const labels = (await harness.call(LABELS, { pageNo: 1, pageSize: 100 })).records ?? []
    const [first, second] = labels
    if (!first || !second) throw new Error('too few seeded labels')
    await harness.open('pages/index/index?PageCur=3')
    await shown(() => expect(chip(second.labelName)).toBeDefined())

    // Each tap resets the list before the answer to the tap before it has come.
    await tap(chip(first.labelName))
    await tap(chip(second.labelName))
    // A second tap takes a label off again: after first, second, first, the second label alone is
    // left.
    await tap(chip(first.labelName))
    const onlySecond = await patientNames({ labelIds: String(second.id) })
    await shown(() => expect(names()).toEqual(onlySecond.slice(0, 10)))

    await tap(chip('无标签'))
    await search('王')
    // 无标签 has displaced the chosen label, and the search adds to it, so both conditions go into
    // one request.
    const searched = await patientNames({ noLabel: '1', patient: '王' })
    await shown(() => expect(names()).toEqual(searched.slice(0, 10)))
    // Waits until no further request goes out and compares once more: a late answer to an earlier
    // filter must not have replaced the list.
    await nothingMoreSent(harness, [PATIENTS])
    expect(names()).toEqual(searched.slice(0, 10))
    expect(chip('无标签')?.getAttribute('aria-checked')).toBe('true')
    expect(chip(first.labelName)?.getAttribute('aria-checked')).toBe('false')
  })

  it('narrows to the patients under either of two labels, then to those under none', async () => {
    await harness.logIn()
    const labels = (await harness.call(LABELS, { pageNo: 1, pageSize: 100 })).records ?? []
    // The second label is skipped on purpose by the gap in the pattern, so the two labels used are
    // not neighbours.
    const [first, , third] = labels
    if (!first || !third) throw new Error('too few seeded labels')
    await harness.open('pages/index/index?PageCur=3')
    await shown(() => expect(chip(third.labelName)).toBeDefined())
    await expectSent(harness, PATIENTS, 1)

    await tap(chip(third.labelName))
    await tap(chip(first.labelName))
    // The labels were tapped third, then first, but are asked for here as first, then third;
    // either order has to give the same patients.
    const both = await patientNames({ labelIds: `${first.id},${third.id}` })
    await shown(() => expect(names()).toEqual(both.slice(0, 10)))
    expect(chip('全部')?.getAttribute('aria-checked')).toBe('false')

    await tap(chip('无标签'))
    const unlabelled = await patientNames({ noLabel: '1' })
    await shown(() => expect(names()).toEqual(unlabelled.slice(0, 10)))
    // A patient without labels gets no label-chips element at all, not an empty one.
    expect(document.querySelector('.patient-tab .label-chips')).toBeNull()
  })
})
