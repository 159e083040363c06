import { expect } from 'vitest'
import { topScreen } from './consultation'
import type { Phone } from './harness'

/** From the herb bubble's "去选药": picks the first two herbs and goes on to their usage. */
export async function pickTwoHerbs(phone: Phone) {
  await topScreen(phone).getByRole('button', { name: '去选药' }).first().tap()
  await expect.poll(() => phone.screenUrl()).toMatch(/^pages\/message\/chineseMedicine\?/)
  const herbs = topScreen(phone).locator('.herbs__row')
  await herbs.nth(1).waitFor()
  await herbs.nth(0).tap()
  await herbs.nth(1).tap()
  await topScreen(phone).getByRole('button', { name: '（共2种药品）下一步' }).tap()
  await expect.poll(() => phone.screenUrl()).toMatch(/^pages\/message\/updateRecipe\?/)
  return topScreen(phone).locator('.usage')
}
