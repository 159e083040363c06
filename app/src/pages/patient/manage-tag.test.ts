/*
 * Opens the member list of one label and removes its first member, with another label's name left
 * in local storage to show that the url decides which label is listed. The members are read from
 * the service before the removal, and the later names and counts are worked out from that reading.
 */
import { describe, expect, it } from 'vitest'
import type { PatientLabel } from '@tarnuvo/contract'
import { dialog, expectSent, shown, tap, toasts, useScreenHarness } from '../../testing/screens'

const LABELS = '/hospital/doctor/doctorpatientlabel/list'
const MEMBERS = '/hospital/doctor/doctorpatientlabel/querybylabelname'
const REMOVE = '/hospital/doctor/doctorpatientlabel/deletememberlabel'

const harness = useScreenHarness()

const memberNames = () =>
  [...document.querySelectorAll('[data-testid="member-row"] .patient-block__name')].map(
    (name) => name.textContent,
  )
const removeButtons = () => [
  ...document.querySelectorAll<HTMLElement>('[data-testid="member-row"] [aria-label="删除成员"]'),
]

async function membersOf(label: PatientLabel): Promise<string[]> {
  const body = { pageNo: 1, pageSize: 100, labelName: label.labelName }
  return ((await harness.call(MEMBERS, body)).records ?? []).map((row) => row.patientName)
}

describe('label members', () => {
  it('lists the label it was opened for, not the one last saved, and removes a member once', async () => {
    await harness.logIn()
    const labels = (await harness.call(LABELS, { pageNo: 1, pageSize: 100 })).records ?? []
    // Two members or more leave the list with a row to show after the removal.
    const label = labels.find((candidate) => (candidate.patientCount ?? 0) >= 2)
    const other = labels.find((candidate) => candidate !== label)
    if (!label || !other) throw new Error('no seeded label with two members')
    // The label editor keeps the name it saved last, here another label's.
    localStorage.setItem('labelName', JSON.stringify(other.labelName))

    // Encoding keeps a name with `&` or `=` in it from breaking up the query.
    const query = `id=${label.id}&name=${encodeURIComponent(label.labelName)}`
    await harness.open(`pages/patient/manage-tag?${query}`)
    const members = await membersOf(label)
    await shown(() => expect(memberNames()).toEqual(members.slice(0, 10)))
    expect(document.querySelector('[data-testid="label-name"]')?.textContent).toBe(label.labelName)
    expect(document.body.textContent).toContain(`标签成员（${members.length}）`)

    await tap(removeButtons()[0])
    await shown(() => expect(dialog()?.textContent).toContain('确定要删除吗？'))
    // The button is kept in a variable so that the second tap goes to the same element, even if
    // the dialog is already closing.
    const confirm = dialog()?.querySelector('.van-dialog__confirm')
    await tap(confirm)
    await tap(confirm)
    await expectSent(harness, REMOVE, 1)
    await shown(() => expect(toasts()).toContain('删除成功'))
    // An eleventh member moves up into the first ten: of 12 members, those at index 1 to 10 are
    // now listed and the heading counts 11.
    await shown(() => expect(memberNames()).toEqual(members.slice(1, 11)))
    expect(document.body.textContent).toContain(`标签成员（${members.length - 1}）`)
  })
})
