/*
 * These tests change the doctor's expertise, title and department on the profile screens and check
 * that each change reaches the platform. Each one logs in, waits for the current value in its row,
 * opens the editor or picker from that row, saves, and waits for the new value back on the
 * profile. The stored record is then read through staffRecord, so a row that only looks updated
 * does not pass.
 */
import { describe, expect, it } from 'vitest'
import { asDoctor, logIn, screenOnView, usePhones } from '../src/harness'

const suite = usePhones()
const MODIFY = '/hospital/doctor/medicalStaff/modify'

type Staff = { goodDisease: string; title: string; departmentType: string }
/**
 * A function, so every call fetches the record anew and takes suite.phone as it is at that moment.
 * The tests call it after logging in.
 */
const staffRecord = () => asDoctor<Staff>(suite.phone, '/hospital/doctor/medicalStaff/info')

/** The value of a profile screen's row, by its label. */
const row = (label: string) =>
  screenOnView(suite.phone.page).locator('.van-cell', { hasText: label })

describe('profile editing', () => {
  it('writes the field of expertise from the mine tab’s profile and shows it on return', async () => {
    const { phone } = suite
    await logIn(phone)
    await phone.page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
    await phone.page.locator('.mine-tab__header').tap()
    const before = await staffRecord()
    await row('擅长领域').getByText(before.goodDisease).waitFor()
    expect(phone.screenUrl()).toBe('module/modifydata/modifydata')
    await row('擅长领域').tap()

    const editor = screenOnView(phone.page)
    const text = editor.getByRole('textbox', { name: '擅长领域' })
    await expect.poll(() => text.inputValue()).toBe(before.goodDisease)
    // Spreading the string counts code points, not UTF-16 units: 冠心病 gives 3, and a character
    // outside the basic plane gives 1 where length would give 2.
    await editor.getByText(`${[...before.goodDisease].length}/150`).waitFor()
    // Spaces alone must be treated as empty. The toast is awaited first, so the check that no
    // modify request went out comes after the refusal.
    await text.fill('   ')
    await editor.getByRole('button', { name: '保存' }).tap()
    await expect.poll(() => phone.toasts()).toContain('内容不能为空')
    expect(phone.requests).not.toContain(MODIFY)

    const written = '冠心病介入治疗后的长期随访与康复'
    await text.fill(written)
    await editor.getByRole('button', { name: '保存' }).tap()
    await row('擅长领域').getByText(written).waitFor()
    expect(phone.screenUrl()).toBe('module/modifydata/modifydata')
    expect(await phone.toasts()).toContain('修改成功')
    // Exactly one request over both saves, since the blank attempt sent none.
    expect(phone.requests.filter((path) => path === MODIFY)).toHaveLength(1)
    expect((await staffRecord()).goodDisease).toBe(written)
  })

  it('opens the title picker at the doctor’s own title and saves a new one', async () => {
    const { phone } = suite
    await logIn(phone)
    await phone.goto('pages/home/information')
    await row('职称').getByText('主任医师').waitFor()
    await row('职称').tap()

    const picker = screenOnView(phone.page)
    // The exact match matters because 主任医师 is also part of longer titles such as 副主任医师.
    const own = picker.getByRole('radio', { name: '主任医师', exact: true })
    await expect.poll(() => own.getAttribute('aria-checked')).toBe('true')
    await picker.getByText('主治医师').tap()
    await picker.getByRole('button', { name: '保存' }).tap()
    // The test needs 主任医师 stored at its start and leaves 主治医师 behind, so it cannot pass twice on
    // the same record.
    await row('职称').getByText('主治医师').waitFor()
    expect(phone.screenUrl()).toBe('pages/home/information')
    expect((await staffRecord()).title).toBe('主治医师')
  })

  it('moves the doctor to a second-level department picked in two columns', async () => {
    const { phone } = suite
    await logIn(phone)
    await phone.goto('pages/home/information')
    await row('所属科室').getByText('心血管内科').waitFor()
    await row('所属科室').tap()

    const picker = screenOnView(phone.page)
    await picker.getByText('呼吸内科').waitFor()
    await picker.getByText('五官科').tap()
    await picker.getByText('五官科').tap()
    await picker.getByText('耳鼻咽喉科').tap()
    await picker.getByRole('button', { name: '保存' }).tap()
    await row('所属科室').getByText('耳鼻咽喉科').waitFor()
    // The number of loads is fixed at three although the parent department is tapped twice; any
    // further request for the list fails the test.
    expect(phone.requests.filter((path) => path === '/profile/department/list')).toHaveLength(3)
    expect((await staffRecord()).departmentType).toBe('耳鼻咽喉科')
  })
})
