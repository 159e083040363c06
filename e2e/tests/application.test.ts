/*
 * Takes a doctor's application through the real form, from the login screen to the platform's
 * record of it. Both tests start with `fillApplication`, which leaves out the academic text, the
 * agreement and the pictures, so that each can add them in its own way. The first follows one
 * applicant to approval and login; the second has one picture refused and then replaced. The paths
 * in `phone.requests` show what was sent and how often, which the screen alone would not tell.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import {
  loginScreen,
  mainShell,
  pngPicture,
  poll,
  sandbox,
  screenOnView,
  usePhones,
  type Phone,
} from '../src/harness'

const suite = usePhones()

const REGISTER = '/hospital/doctor/index/doctorRegister'
const UPLOAD = '/sys/common/upload'
const APPLICANT = { phone: '13900000031', password: 'Apply@123' }
/**
 * In the order the form sends them; the upload counts in the second test depend on it.
 */
const PICTURES = ['医生头像', '医生签名', '身份证正面', '身份证背面', '胸牌/执业证/资格证/职称证']

interface Listed {
  id: number
  phone: string
  status: string
  medical_staff_type: number
  hospitalName: string
  departmentName: string
  photo: string
}

/** Opens the application from the login screen and fills every field but the academic text. */
async function fillApplication(phone: Phone, mobile: string): Promise<Locator> {
  const { page } = phone
  await phone.goto('module/app-login/login')
  await page.getByRole('link', { name: '申请入驻平台' }).tap()
  const screen = screenOnView(page)
  await screen.getByText('申请入驻平台').waitFor()

  await screen.getByPlaceholder('请选择医院').tap()
  const search = page.getByPlaceholder('请输入医院名称')
  await search.fill('中山')
  await search.press('Enter')
  // Waits until the search has narrowed the list to this one hospital, so the tap cannot land on
  // an option about to be replaced.
  await poll(() => page.getByRole('option').allTextContents()).toEqual(['中山大学附属第一医院'])
  await page.getByRole('option', { name: '中山大学附属第一医院' }).tap()

  const pick = async (field: string, option: string) => {
    await screen.getByPlaceholder(`请选择${field}`).tap()
    // `:visible` leaves out the pickers of other fields, which may still be in the page but
    // hidden.
    const picker = page.locator('.van-picker:visible')
    await picker.getByText(option, { exact: true }).tap()
    await picker.getByRole('button', { name: '确认' }).tap()
    // Waiting for the field to show the choice keeps the next step from starting before the picker
    // has handed it over.
    await poll(() => screen.getByPlaceholder(`请选择${field}`).inputValue()).toBe(option)
  }
  await pick('科室', '外科')
  await pick('二级科室', '骨科')
  // Going from 外科 to 内科 must drop the 骨科 chosen under the former, so the second field is expected
  // to be empty before 呼吸内科 is picked.
  await pick('科室', '内科')
  expect(await screen.getByPlaceholder('请选择二级科室').inputValue()).toBe('')
  await pick('二级科室', '呼吸内科')
  await pick('医生类型', '西医')

  const texts: [string, string][] = [
    ['医生姓名', '林清'],
    ['医生编号', 'YS-2026-018'],
    ['医生职称', '主治医师'],
    ['手机号', mobile],
    ['密码', APPLICANT.password],
    ['临床工作年限', '8'],
    ['擅长疾病', '慢性咳嗽、哮喘'],
    ['执业经历', '呼吸内科八年'],
  ]
  for (const [label, value] of texts) await screen.getByPlaceholder(`请输入${label}`).fill(value)
  return screen
}

describe('platform application', () => {
  it('submits the form with five pictures; the approved applicant logs in', async () => {
    const { phone, platform } = suite
    const { page } = phone
    const screen = await fillApplication(phone, APPLICANT.phone)

    await screen.getByRole('checkbox').tap()
    const submit = screen.getByRole('button', { name: '提交审核' })
    // Two gaps are reported in turn: first the missing academic text, then the first missing
    // picture. Neither attempt may upload anything, so an incomplete form leaves no files on the
    // platform.
    await submit.tap()
    await poll(() => phone.toasts()).toContain('请输入学术经历')
    await screen.getByPlaceholder('请输入学术经历').fill('发表论文三篇')
    await submit.tap()
    await poll(() => phone.toasts()).toContain('请上传医生头像')
    expect(phone.requests).not.toContain(UPLOAD)

    for (const [n, label] of PICTURES.entries()) {
      await screen
        .getByRole('group', { name: label })
        .locator('input[type=file]')
        .setInputFiles(pngPicture(`picture-${n}.png`))
    }
    await submit.tap()
    const done = page.getByRole('dialog').filter({ hasText: '提交成功!' })
    await done.waitFor()
    expect(phone.requests.filter((path) => path === UPLOAD)).toHaveLength(5)
    expect(phone.requests.filter((path) => path === REGISTER)).toHaveLength(1)

    // The data folder is fresh and no earlier test in this file applies, so the first entry is
    // this applicant's.
    const [application] = (await sandbox(platform, 'applications')) as Listed[]
    expect(application).toMatchObject({
      phone: APPLICANT.phone,
      status: 'pending',
      medical_staff_type: 2,
      hospitalName: '中山大学附属第一医院',
      departmentName: '呼吸内科',
    })
    expect(application?.photo).toMatch(/^upload\//)
    // The reviewer approves on the sandbox page, in a second tab of the same browser.
    const reviewer = await phone.context.newPage()
    // A page of the same context shares its cookies, the sandbox key among them, so the address
    // opens without the key in it.
    await reviewer.goto(`${platform.url}/sandbox`)
    const row = reviewer.getByRole('row').filter({ hasText: APPLICANT.phone })
    await row.getByRole('button', { name: '通过' }).click()
    await poll(() => row.textContent()).toContain('已通过')
    await reviewer.close()

    // The dialog on the phone has stayed open through the approval; confirming it leads back to
    // the login screen.
    await done.getByRole('button', { name: '确认' }).tap()
    await poll(() => phone.screenUrl()).toBe('module/app-login/login')
    const login = loginScreen(page)
    await login.phone.fill(APPLICANT.phone)
    await login.password.fill(APPLICANT.password)
    await login.agreement.tap()
    await login.submit.tap()
    await mainShell(page).waitFor()
    expect(await phone.storedSession()).toMatchObject({ medicalStaffType: 2, nickname: '林清' })
  })
  it('stops at a picture the platform refuses and uploads again only what is not stored', async () => {
    const { phone } = suite
    // A number of its own, because the platform is shared by the whole file and already holds the
    // first test's applicant.
    const screen = await fillApplication(phone, '13900000032')
    await screen.getByPlaceholder('请输入学术经历').fill('发表论文三篇')
    await screen.getByRole('checkbox').tap()
    const slot = (label: string) =>
      screen.getByRole('group', { name: label }).locator('input[type=file]')
    for (const [n, label] of PICTURES.entries()) {
      // Name and type claim a PNG while the bytes are HTML, so only the content gives the platform
      // grounds to refuse it.
      const refused = label === '身份证正面'
      await slot(label).setInputFiles(
        refused
          ? {
              name: 'card.png',
              mimeType: 'image/png',
              buffer: Buffer.from('<html>not a picture</html>'),
            }
          : pngPicture(`picture-${n}.png`),
      )
    }
    const submit = screen.getByRole('button', { name: '提交审核' })
    await submit.tap()
    await poll(() => phone.toasts()).toContain('请上传身份证正面')
    // Two pictures are stored, the third is refused, and the last two are not sent: 2 + 1 = 3
    // requests.
    expect(phone.requests.filter((path) => path === UPLOAD)).toHaveLength(3)
    expect(phone.requests).not.toContain(REGISTER)
    await poll(() => screen.getByRole('group', { name: '身份证正面' }).textContent()).toContain(
      '上传失败',
    )

    // Listening starts before the tap and is awaited after it; begun later, it could miss the
    // event.
    const chooser = phone.page.waitForEvent('filechooser')
    await screen
      .getByRole('group', { name: '身份证正面' })
      .locator('.van-uploader__preview-image')
      .tap()
    await (await chooser).setFiles(pngPicture('card-again.png'))
    // The failure mark has to be gone before submitting, as a sign that the new file has taken the
    // old one's place.
    await poll(() => screen.getByRole('group', { name: '身份证正面' }).textContent()).not.toContain(
      '上传失败',
    )
    await submit.tap()
    await phone.page.getByRole('dialog').filter({ hasText: '提交成功!' }).waitFor()
    // The second submit adds the replaced card and the two pictures not sent before, so 3 + 3 = 6.
    // Sending the two stored ones again would make it 8.
    expect(phone.requests.filter((path) => path === UPLOAD)).toHaveLength(6)
    expect(phone.requests.filter((path) => path === REGISTER)).toHaveLength(1)
  })
})
