/*
 * Checks the visit records of one patient, first for an id that the platform rejects and then for
 * a patient the doctor has consulted. For the latter the expected visits are read straight from
 * the detail endpoint and compared with the cards by position, so order and number both count.
 */
import { describe, expect, it } from 'vitest'
import { expectSent, shown, tap, toasts, useScreenHarness } from '../../../testing/screens'

const MY_PATIENTS = '/hospital/doctor/medicalStaff/myPatient'
const DETAIL = '/hospital/doctor/medicalStaff/myPatientDetail'
const VISIT_PAGES = '/hospital/doctor/order/visitOrderList'

const harness = useScreenHarness()

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="visit"]')]
const heads = () => cards().map((card) => card.querySelector<HTMLElement>('[role="button"]'))

describe('visit records', () => {
  it('shows "暂无问诊记录" and the server\'s message when the patient is not the doctor\'s', async () => {
    await harness.logIn()
    await harness.open('pages/order/patient/detail?id=999999')
    await expectSent(harness, DETAIL, 1)
    // Both requests go out although the patient is unknown; the empty text and the server's
    // message appear together.
    await expectSent(harness, VISIT_PAGES, 1)
    await shown(() => expect(toasts()).toContain('患者不存在'))
    expect(document.body.textContent).toContain('暂无问诊记录')
    expect(cards()).toEqual([])
  })

  it("lists the patient's visits in the server's order, each folding open on a tap", async () => {
    await harness.logIn()
    const [someone] =
      (await harness.call(MY_PATIENTS, { pageNo: 1, pageSize: 1, patientName: '' })).list ?? []
    if (!someone) throw new Error('no consulted patient')
    const detail = await harness.call(DETAIL, { outpatientId: someone.outpatientId })
    await harness.open(`pages/order/patient/detail?id=${someone.outpatientId}`)
    await shown(() => expect(cards()).toHaveLength(detail.orderList.length))

    const shownDates = cards().map((card) => card.textContent?.match(/问诊日期：(\S+ \S+)/)?.[1])
    expect(shownDates).toEqual(detail.orderList.map((visit) => visit.orderTime))
    // Only types 1 and 2 have a label. Any other type, or a missing one, is expected to leave the
    // label empty.
    const typeLabels = { 1: '图文', 2: '视频' } as Record<number, string>
    detail.orderList.forEach((visit, index) => {
      const label = cards()[index]?.querySelector('.patient-block__type')?.textContent?.trim() ?? ''
      expect(label).toBe(typeLabels[visit.type ?? 0] ?? '')
    })

    expect(cards()[0]?.textContent).not.toContain('处方药品')
    await tap(heads()[0])
    expect(cards()[0]?.textContent).toMatch(
      /病例简要病史描述：.*本次诊断：.*未确诊原因：.*处方药品/,
    )
    // Opening the first card leaves the second folded. The next tap on the same head folds the
    // first again.
    expect(cards()[1]?.textContent).not.toContain('处方药品')
    await tap(heads()[0])
    expect(cards()[0]?.textContent).not.toContain('处方药品')
  })
})
