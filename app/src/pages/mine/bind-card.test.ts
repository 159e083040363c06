/*
 * Checks how the bank card form validates, shows and saves a number for the chosen bank. The
 * helpers work the Vant fields as a user would, while harness.call prepares stored cards and reads
 * them back from the platform. Those direct calls stay out of the counts that expectSent checks,
 * which is why a card added in the setup does not add to the one save expected from the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Bank } from '@tarnuvo/contract'
import { drawn, expectSent, shown, tap, toasts, useScreenHarness } from '../../testing/screens'

const ADD = '/hospital/doctor/DoctorNews/addMedicalstaffBank'
const UPDATE = '/hospital/doctor/DoctorNews/updateBankNumber'
const STORED = '/hospital/doctor/DoctorNews/getBankNum'

const harness = useScreenHarness()

const numberInput = () =>
  [...document.querySelectorAll<HTMLInputElement>('.bind-card input')].find(
    (input) => input.placeholder === '请输入银行卡号',
  )
const bankInput = () =>
  [...document.querySelectorAll<HTMLInputElement>('.bind-card input')].find(
    (input) => input.placeholder === '请选择',
  )
const saveButton = () => document.querySelector<HTMLElement>('.bind-card__save button')
const storedHint = () => document.querySelector('.bind-card__stored')?.textContent ?? ''

async function type(text: string): Promise<void> {
  const input = numberInput()
  if (!input) throw new Error('no number field')
  input.value = text
  // Setting value alone fires no event; the input event is what tells the field of the new text.
  input.dispatchEvent(new Event('input'))
  await drawn()
}

async function chooseBank(bank: Bank): Promise<void> {
  // The input sits inside the field that opens the picker, so the tap goes to the enclosing
  // .van-field.
  await tap(bankInput()?.closest('.van-field'))
  const option = () =>
    [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (item) => item.textContent?.trim() === bank.name,
    )
  await shown(() => expect(option()).toBeDefined())
  await tap(option())
  await tap(document.querySelector('.van-picker__confirm'))
  await shown(() => expect(bankInput()?.value).toBe(bank.name))
}

async function banks(): Promise<[Bank, Bank]> {
  const [first, second] = await harness.call('/hospital/doctor/DoctorNews/getBankList', {})
  if (!first || !second) throw new Error('The platform seeds fewer than two banks')
  return [first, second]
}

describe('bank card screen', () => {
  it('refuses a missing bank and numbers outside the card rule before sending', async () => {
    await harness.logIn()
    const [bank] = await banks()
    await harness.open('pages/mine/bind-card')

    await tap(saveButton())
    expect(toasts()).toContain('请选择银行')
    await chooseBank(bank)
    await tap(saveButton())
    expect(toasts()).toContain('请输入银行卡号')
    // Eight digits, nineteen digits, spaces between digits and a trailing letter are refused here;
    // the next test saves nine digits successfully.
    for (const number of ['12345678', '1234567890123456789', '6222 0202 0011', '62220202001a']) {
      await type(number)
      await tap(saveButton())
      expect(toasts()).toContain('请输入正确的银行卡号')
    }
    await expectSent(harness, ADD, 0)
    await expectSent(harness, UPDATE, 0)
  })

  it('shows a stored card only by its last four digits and saves a newly typed one', async () => {
    await harness.logIn()
    const [stored, empty] = await banks()
    await harness.call(ADD, { bankNumber: '622202020011223344', bankId: stored.id })
    await harness.open('pages/mine/bind-card')

    await chooseBank(stored)
    await shown(() => expect(storedHint()).toContain('**** **** **** 3344'))
    expect(storedHint()).not.toContain('62220202')
    // The stored number appears in the hint and leaves the input empty for a new one.
    expect(numberInput()?.value).toBe('')

    await chooseBank(empty)
    // One lookup per bank chosen; the second bank has no card, so the first one's hint must go.
    await expectSent(harness, STORED, 2)
    expect(storedHint()).toBe('')

    await chooseBank(stored)
    await shown(() => expect(storedHint()).toContain('3344'))
    await type('123456789')
    await tap(saveButton())
    // This second tap must not send another save.
    await tap(saveButton())
    await shown(() => expect(toasts()).toContain('保存成功'))
    await expectSent(harness, ADD, 1)
    expect(await harness.call(STORED, { bankId: stored.id })).toMatchObject({
      bankNumber: '123456789',
    })

    await vi.advanceTimersByTimeAsync(1500)
    await shown(() => expect(harness.app.stack.topPage()?.route.path).toBe('pages/index/index'))
  })
})
