/*
 * Opens the followers screen and compares its total and its list of names with the first page the
 * platform gives for the same doctor.
 */
import { describe, expect, it } from 'vitest'
import { shown, useScreenHarness } from '../../testing/screens'

const FOLLOWERS = '/hospital/doctor/doctorAttention/getattentionlist'

const harness = useScreenHarness()

describe('followers', () => {
  it('reads the total from the first page and lists the followers', async () => {
    await harness.logIn()
    const first = await harness.call(FOLLOWERS, { pageNo: 1, pageSize: 10 })
    // With more followers than fit on one page, a total taken from counting the drawn rows would
    // not match.
    expect(first.total).toBeGreaterThan(10)
    await harness.open('pages/home/fans')

    await shown(() =>
      expect(document.querySelector('.fans__total')?.textContent).toBe(`共${first.total}个粉丝`),
    )
    expect([...document.querySelectorAll('.fans__name')].map((name) => name.textContent)).toEqual(
      first.records?.map((follower) => follower.userName),
    )
  })
})
