/*
 * Runs video calls between two pages of one browser: the doctor's phone from the suite and a
 * patient on the platform's sandbox page. A test creates a consultation, opens its chat, connects
 * the patient and then lets one side call. The outcome is checked on both sides, in the call
 * status, the toasts and the chat records, and in whether the video elements have let go of their
 * streams. The patient has to be connected before a call starts, and the test closes that second
 * phone itself.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { chat, consultation, openChat, topScreen } from '../src/consultation'
import { Phone, poll, usePhones } from '../src/harness'

// Chromium's own camera and microphone stand-ins: a moving test picture and a tone.
const suite = usePhones({
  browserArgs: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--autoplay-policy=no-user-gesture-required',
  ],
})

/** Each test has a patient of its own, so that no consultation of an earlier one is in the way. */
let nextMember = 40001

/**
 * Takes the next member id on each call, so the first test gets 40001 and the second 40002.
 * Passing false gives a consultation without video, for the case where calls are refused.
 */
async function videoConsultation(video = true) {
  const memberId = nextMember++
  return consultation(suite.platform, { memberId, video })
}

/** The patient in the sandbox page, connected to the doctor's conversation. */
async function patientPage(patient: string, doctor: string) {
  // Playwright's browser() may return null, hence the check. Sharing the doctor's browser gives
  // the patient the same launch flags, and with them the fake camera and microphone.
  const browser = suite.phone.context.browser()
  if (!browser) throw new Error('The phone has no browser')
  const phone = await Phone.open(browser, suite.platform)
  const { page } = phone
  await page.goto(`${suite.platform.url}/sandbox`)
  // Options inside a closed select do not count as visible, so the wait is for the option to be
  // attached.
  await page.locator(`#chat-member option[value="${patient}"]`).waitFor({ state: 'attached' })
  await page.locator('#chat-member').selectOption(patient)
  await page.locator('#chat-doctor').selectOption(doctor)
  await page.locator('#chat-connect').click()
  // Returning only once the status reads as logged in means that a call started afterwards finds
  // the patient connected.
  await poll(() => page.locator('#chat-status').textContent()).toMatch(/^已登录/)
  return {
    phone,
    page,
    status: page.locator('#call-status'),
    log: page.locator('#chat-log'),
    button: (id: 'start' | 'accept' | 'decline' | 'hangup') => page.locator(`#call-${id}`),
  }
}

/** Whether the video draws a picture that is not black: the other side's camera reached it. */
function drawsPicture(video: Locator): Promise<boolean> {
  return video.evaluate((element) => {
    // videoWidth stays 0 until the stream has delivered its dimensions, so a video still waiting
    // for its picture gives false and the caller polls again.
    if (!(element instanceof HTMLVideoElement) || element.videoWidth === 0) return false
    // The frame is shrunk to 32 by 32, which leaves 1024 pixels to look at whatever the camera's
    // size.
    const canvas = document.createElement('canvas')
    canvas.width = 32
    canvas.height = 32
    const context = canvas.getContext('2d')
    if (!context) return false
    context.drawImage(element, 0, 0, 32, 32)
    const { data } = context.getImageData(0, 0, 32, 32)
    let lit = 0
    // Each pixel takes four bytes: red, green, blue and alpha. The step of 4 goes from pixel to
    // pixel and alpha is left out, as it says nothing of brightness. A pixel of 30, 20, 15 sums to
    // 65 and counts as lit; 20, 20, 20 sums to 60 and does not.
    for (let at = 0; at < data.length; at += 4) {
      if ((data[at] ?? 0) + (data[at + 1] ?? 0) + (data[at + 2] ?? 0) > 60) lit += 1
    }
    // More than 100 of the 1024 pixels, about a tenth, must be lit, so a few bright specks on a
    // black frame are not enough.
    return lit > 100
  })
}

/**
 * The locators are resolved at each use, so this may be called before the call screen exists, as
 * the tests do.
 */
function callScreen(page: Page) {
  const screen = page.locator('.call-screen')
  return {
    screen,
    remote: screen.locator('.call-screen__remote video'),
    local: screen.locator('.call-screen__local video'),
    // An icon's glyph is part of a button's name, so the button is found by its text.
    button: (name: string) =>
      screen.locator('.van-button').filter({ has: page.getByText(name, { exact: true }) }),
  }
}

/** The camera and microphone of the page are all stopped. */
function mediaReleased(page: Page): Promise<boolean> {
  // Looks at the stream attached to each video element. every is true for an empty list, so a page
  // whose call screen has gone, videos and all, passes.
  return page.evaluate(() =>
    [...document.querySelectorAll('video')].every((video) => video.srcObject === null),
  )
}

/**
 * Needs the chat to be open already. The call entry sits in the panel behind 更多, so that is tapped
 * first.
 */
async function startCall(phone: Phone) {
  const view = chat(phone)
  await view.screen.getByRole('button', { name: '更多' }).tap()
  await view.screen.getByText('视频通话', { exact: true }).tap()
}

describe('video calls', () => {
  it('connects the doctor and the patient, draws both cameras, and records the call in both chats', async () => {
    const { phone } = suite
    const { api, order, patient } = await videoConsultation()
    await openChat(phone, order, patient)
    const sandbox = await patientPage(patient, api.imUserID)
    const call = callScreen(phone.page)

    await startCall(phone)
    await call.screen.getByText('等待对方接听…').waitFor()
    await poll(() => sandbox.status.textContent()).toBe('医生邀请你进行视频通话')
    await sandbox.button('accept').click()

    await poll(() => drawsPicture(call.remote)).toBe(true)
    await poll(() => drawsPicture(call.local)).toBe(true)
    await poll(() => drawsPicture(sandbox.page.locator('#call-remote'))).toBe(true)
    // Accepts 00:01 to 00:09 but not 00:00, so the timer must have started to count.
    await poll(() => call.screen.locator('.call-screen__duration').textContent()).toMatch(
      /^00:0[1-9]$/,
    )
    await phone.screenshot('video-calls-connected')

    await call.button('挂断').tap()
    await call.screen.waitFor({ state: 'hidden' })
    await chat(phone)
      .row(/^通话时长 00:\d\d$/)
      .waitFor()
    await poll(() => sandbox.log.textContent()).toMatch(/通话时长 00:\d\d/)
    expect(await mediaReleased(phone.page)).toBe(true)
    // The patient's page learns of the hang-up from the other side, a moment later, so it is
    // polled, while the doctor's page is read once after its call screen has gone.
    await poll(() => mediaReleased(sandbox.page)).toBe(true)
    await sandbox.phone.close()
  })

  it('tells the doctor the patient declined, and both chats say so', async () => {
    const { phone } = suite
    const { api, order, patient } = await videoConsultation()
    await openChat(phone, order, patient)
    const sandbox = await patientPage(patient, api.imUserID)

    await startCall(phone)
    await sandbox.button('decline').click()
    await poll(() => phone.toasts()).toContain('对方已拒绝')
    // The toast passes, but the row stays in the chat; both are checked, and then the patient's
    // own wording of the same outcome.
    await chat(phone).row('对方已拒绝').waitFor()
    await poll(() => sandbox.log.textContent()).toContain('已拒绝')
    expect(await mediaReleased(phone.page)).toBe(true)
    await sandbox.phone.close()
  })

  it('gives up after 30 seconds without an answer', async () => {
    const { phone } = suite
    const { api, order, patient } = await videoConsultation()
    // The clock is replaced before the chat opens and the call starts, so the call's time limit is
    // set on the clock that the test moves. This is the doctor's page; the patient's page keeps
    // real time.
    await phone.page.clock.install()
    await openChat(phone, order, patient)
    const sandbox = await patientPage(patient, api.imUserID)

    await startCall(phone)
    // The invitation must have arrived before time is moved, or the call could end without the
    // patient having seen it.
    await poll(() => sandbox.status.textContent()).toBe('医生邀请你进行视频通话')
    // The two jumps close in on the limit: after 29 seconds the call screen must still be there,
    // and the next second brings the total to 30.
    await phone.page.clock.fastForward(29_000)
    expect(await callScreen(phone.page).screen.isVisible()).toBe(true)
    await phone.page.clock.fastForward(1_000)
    await chat(phone).row('对方无应答').waitFor()
    await poll(() => sandbox.log.textContent()).toContain('未接听')
    await poll(() => sandbox.status.textContent()).toBe('未接听')
    expect(await mediaReleased(phone.page)).toBe(true)
    await sandbox.phone.close()
  })

  it('rings the doctor when the patient calls, and ends when the patient hangs up', async () => {
    const { phone } = suite
    const { api, order, patient } = await videoConsultation()
    await openChat(phone, order, patient)
    const sandbox = await patientPage(patient, api.imUserID)
    const call = callScreen(phone.page)

    await sandbox.button('start').click()
    // This text on the doctor's side shows an incoming call; the outgoing one in the first test
    // shows 等待对方接听… instead.
    await call.screen.getByText('邀请你进行视频通话').waitFor()
    await call.button('接听').tap()
    await poll(() => drawsPicture(call.remote)).toBe(true)
    await sandbox.button('hangup').click()
    await call.screen.waitFor({ state: 'hidden' })
    await poll(() => phone.toasts()).toContain('对方已挂断')
    await chat(phone)
      .row(/^通话时长 00:\d\d$/)
      .waitFor()
    expect(await mediaReleased(phone.page)).toBe(true)
    await sandbox.phone.close()
  })

  it('offers no call outside a video consultation, and the platform refuses one', async () => {
    const { phone } = suite
    const { api, order, patient } = await videoConsultation(false)
    await openChat(phone, order, patient)
    const view = chat(phone)
    await view.screen.getByRole('button', { name: '更多' }).tap()
    // 结束问诊 comes from the same panel, so waiting for it shows that the panel has opened. Without
    // that, a count of 0 could just mean that nothing was drawn yet.
    await view.screen.getByText('结束问诊', { exact: true }).waitFor()
    expect(await topScreen(phone).getByText('视频通话', { exact: true }).count()).toBe(0)

    const sandbox = await patientPage(patient, api.imUserID)
    await sandbox.button('start').click()
    await poll(() => sandbox.page.locator('#chat-error').textContent()).toBe(
      '仅可在进行中的视频问诊中通话',
    )
    // Read once the refusal is on the patient's page, so the attempt is over and the doctor's
    // phone must not have rung.
    expect(await callScreen(phone.page).screen.isVisible()).toBe(false)
    await poll(() => mediaReleased(sandbox.page)).toBe(true)
    await sandbox.phone.close()
  })
})
