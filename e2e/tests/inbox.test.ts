/*
 * Checks the messages tab: the conversation list, the notices and the search. Conversations are
 * prepared through the sandbox and the doctor's API before the tab is opened, so the app has to
 * build its rows from what the platform already holds. The IM user ids derived from the demo
 * doctor and members tie the messages sent there to the rows found on the screen.
 */
import { describe, expect, it } from 'vitest'
import {
  consumerImUserId,
  DEMO_DOCTORS,
  DEMO_MEMBERS,
  doctorImUserId,
} from '@tarnuvo/platform/src/index'
import { doctor, logIn, sandbox, scrollToEnd, usePhones, type Phone } from '../src/harness'
import { consultation, doctorApi } from '../src/consultation'

const suite = usePhones()

const NOTICES = '/hospital/doctor/inform/list'
const DELETE_NOTICE = '/hospital/doctor/inform/delById'

/**
 * Taken by position, so the first demo doctor must be the account the phone logs in with;
 * otherwise the messages below go to an inbox that is not open.
 */
const [western] = DEMO_DOCTORS
const [patient, second, third] = DEMO_MEMBERS
const doctorUser = doctorImUserId(western.medicalStaffId)
const patientUser = consumerImUserId(patient.id)

/**
 * Ends when the consultation tab is drawn, not when conversations have loaded, so callers wait for
 * the rows they need.
 */
async function openMessagesTab(phone: Phone): Promise<void> {
  await logIn(phone)
  await phone.page.locator('.van-tabbar-item', { hasText: '消息' }).tap()
  await phone.page.locator('.message-tab .van-tab', { hasText: '问诊' }).waitFor()
}

describe('the consultation inbox', () => {
  it('lists the patient who wrote, joined with the consultation, and not the system account', async () => {
    const { phone, platform } = suite
    // Paying sends the doctor the system account's new-order notice as well.
    const placed = (await sandbox(platform, 'orders', {
      doctorPhone: doctor.phone,
      memberId: patient.id,
      type: 1,
      content: '反复咳嗽一周，夜间加重',
    })) as { orderId: number }
    // Accepted, the order is the conversation's; waiting, it would stay in the home queue.
    const api = await doctorApi(platform)
    await api.call('/hospital/doctor/order/takeAConsultation', { orderId: placed.orderId })
    // Two messages, so that the row can be checked for both its unread count of 2 and the later
    // text as its last line.
    for (const text of ['医生您好', '咳嗽一周了，晚上更厉害']) {
      await sandbox(platform, 'im/send', { from: patientUser, to: doctorUser, text })
    }

    await openMessagesTab(phone)
    const item = phone.page.locator(`.conversation[data-conversation-id="C2C${patientUser}"]`)
    await item.waitFor()

    expect(await item.locator('.conversation__name').textContent()).toBe(patient.name)
    const tag = item.locator('.conversation__type')
    expect((await tag.textContent())?.trim()).toBe('图文问诊')
    // The browser reports a computed colour in rgb form, however the stylesheet writes it.
    expect(await tag.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(167, 89, 1)')
    expect(await item.locator('.conversation__order').textContent()).toMatch(/订单\s*进行中/)
    expect(await item.locator('.conversation__last').textContent()).toBe('咳嗽一周了，晚上更厉害')
    expect(await item.locator('.conversation__time').textContent()).toBe('刚刚')
    expect(await item.locator('.van-badge').textContent()).toBe('2')
    expect(
      await phone.page.locator('.message-tab .van-tab', { hasText: '问诊' }).textContent(),
    ).toContain('2')
    // This absence means something only because the patient's row has been waited for; before
    // that, an unloaded list would pass as well.
    expect(
      await phone.page.locator('.conversation[data-conversation-id="C2Cadministrator"]').count(),
    ).toBe(0)
    // Holds only while no other patient has a conversation with this doctor on the platform.
    expect(await phone.page.locator('.conversation').count()).toBe(1)
  })

  it('pages the notices to their end, and deletes one', async () => {
    const { phone } = suite
    await openMessagesTab(phone)
    await phone.page.locator('.message-tab .van-tab', { hasText: '通知' }).tap()
    const notices = phone.page.locator('.notice')
    // The first page brings ten notices; the rest come by scrolling.
    await expect.poll(() => notices.count()).toBe(10)

    await scrollToEnd(phone)
    await expect.poll(() => notices.count()).toBeGreaterThan(10)
    const total = await notices.count()
    await expect
      .poll(() => phone.page.locator('.list-footer').textContent())
      .toContain('没有更多了')

    const doomed = notices.nth(2)
    // Read before the deletion, because the locator goes by position and would then point at the
    // next notice. The title must be unique for the later check to hold.
    const title = await doomed.locator('.notice__title').textContent()
    await doomed.getByRole('button', { name: '删除' }).tap()
    const dialog = phone.modal()
    await expect.poll(() => dialog.textContent()).toContain('确定要删除这条消息吗?')
    await dialog.getByRole('button', { name: '确定' }).tap()

    await expect.poll(() => phone.toasts()).toContain('删除成功')
    // After a deletion the list starts over from its first page. With 13 notices it shows 13 after
    // scrolling, 10 after the deletion and 12 after scrolling again.
    await expect.poll(() => notices.count()).toBe(10)
    expect(await notices.locator('.notice__title').allTextContents()).not.toContain(title)
    expect(phone.requests.filter((path) => path === DELETE_NOTICE)).toHaveLength(1)
    // Three list calls: the first page, the second page, and the first page again after the
    // deletion.
    expect(phone.requests.filter((path) => path === NOTICES)).toHaveLength(3)

    await scrollToEnd(phone)
    await expect.poll(() => notices.count()).toBe(total - 1)
  })

  it('names the cards in the last-message line, and finds conversations by name and type', async () => {
    const { phone, platform } = suite
    const secondUser = consumerImUserId(second.id)
    const thirdUser = consumerImUserId(third.id)
    // Accepted, each order is its conversation's; waiting, it would stay in the home queue.
    await consultation(platform, { memberId: second.id })
    await consultation(platform, { memberId: third.id, video: true })
    // The data field names the kind of card, while its contents travel in extension as a JSON
    // string inside the payload.
    const consultationCard = {
      data: 'consultion',
      extension: JSON.stringify({ title: '高血压复诊', item: 1, description: '血压偏高' }),
    }
    // Here data is itself a JSON string instead of a plain word, and the row still has to name it
    // as a video call.
    const callLine = { data: JSON.stringify({ businessID: 1, actionType: 2 }) }
    // The const assertion keeps each entry a pair of sender and payload; without it both parts
    // would have the mixed type of either.
    for (const [from, custom] of [
      [secondUser, consultationCard],
      [thirdUser, callLine],
    ] as const) {
      await sandbox(platform, 'im/send', {
        from,
        to: doctorUser,
        payload: { kind: 'custom', custom },
      })
    }

    await openMessagesTab(phone)
    const item = (user: string) =>
      phone.page.locator(`.conversation[data-conversation-id="C2C${user}"]`)
    await expect
      .poll(() => item(secondUser).locator('.conversation__last').textContent())
      .toBe('[病历]')
    expect(await item(thirdUser).locator('.conversation__last').textContent()).toBe('[视频通话]')

    const search = phone.page.getByPlaceholder('搜索患者姓名或问诊类型')
    const names = () => phone.page.locator('.conversation__name').allTextContents()
    await search.fill(second.name)
    // A name has to narrow the list to exactly one conversation.
    await expect.poll(names).toEqual([second.name])
    await search.fill('视频')
    // Other video consultations may match this word too, so the list only has to contain the third
    // patient. The second one's consultation was set up without video and must be absent.
    await expect.poll(names).toContain(third.name)
    expect(await names()).not.toContain(second.name)
    await search.fill('没有这位患者')
    // Waits for the list to empty before the hint for no results is read.
    await expect.poll(names).toEqual([])
    expect(await phone.page.locator('.list-empty').textContent()).toContain('暂无相关会话')
    await search.fill('')
    // Clearing the search brings back at least the two conversations made here; others on the
    // platform may add to them.
    await expect.poll(() => names().then((shown) => shown.length)).toBeGreaterThanOrEqual(2)
  })
})
