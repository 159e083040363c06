/*
 * Finds the signing view on the top screen and the page in its iframe, then signs there as a
 * person would: one stroke, the confirm button, and a wait for the success text.
 */
import { topScreen } from './consultation'
import type { Phone } from './harness'

/** The signing view with the platform's page in it. */
export function signing(phone: Phone) {
  const view = topScreen(phone).locator('.signature')
  const page = view.frameLocator('iframe.signature__page')
  return { view, page, back: view.locator('.signature__back') }
}

export async function drawSignature(phone: Phone): Promise<void> {
  const pad = signing(phone).page.locator('#pad')
  await pad.waitFor()
  // Playwright measures from the main viewport even for an element inside an iframe, so the outer
  // page's mouse can use these numbers.
  const box = await pad.boundingBox()
  if (!box) throw new Error('The signing pad is not on screen')
  const { mouse } = phone.page
  await mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5)
  await mouse.down()
  await mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.3, { steps: 5 })
  await mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.6, { steps: 5 })
  await mouse.up()
  await signing(phone).page.getByRole('button', { name: '确认签名' }).tap()
  await signing(phone).page.getByText('签名成功，请点击左上角返回').waitFor()
}
