import { describe, expect, it } from 'vitest'
import { doctor, logIn, pngPicture, poll, sandbox, screenOnView, usePhones } from '../src/harness'

const suite = usePhones()

const UPDATE = '/profile/doctor/audit/update'

interface Audit {
  doctorPhone: string
  status: string
  doctorLicenseImg: string
}

describe('doctor authentication', () => {
  it('uploads the picked pictures, submits them for review and shows them again', async () => {
    const { phone, platform } = suite
    await logIn(phone)
    await phone.goto('pages/home/authentication')
    const screen = screenOnView(phone.page)
    await screen.getByText('医师认证').waitFor()
    const submit = screen.getByRole('button', { name: '提交审核' })
    await submit.tap()
    await poll(() => phone.toasts()).toContain('请上传头像')

    const input = (label: string) =>
      screen.getByLabel(label, { exact: true }).locator('input[type=file]')
    await input('医生头像').setInputFiles(pngPicture('avatar.png'))
    await input('身份证正面').setInputFiles(pngPicture('front.png'))
    await input('身份证反面').setInputFiles(pngPicture('back.png'))
    await input('胸牌/执业证/资格证/职称证').setInputFiles(
      [1, 2, 3].map((n) => pngPicture(`licence-${n}.png`)),
    )
    const previews = screen.locator('.van-uploader__preview')
    await poll(() => previews.count()).toBe(6)
    await expect
      .poll(() => screen.locator('.van-uploader__mask').count(), { timeout: 15_000 })
      .toBe(0)

    await submit.tap()
    await poll(() => phone.toasts()).toContain('提交审核成功')
    expect(phone.requests.filter((path) => path === UPDATE)).toHaveLength(1)
    const audits = (await sandbox(platform, 'audits')) as Audit[]
    const mine = audits.find((audit) => audit.doctorPhone === doctor.phone)
    expect(mine?.status).toBe('pending')
    expect(mine?.doctorLicenseImg.split(',')).toHaveLength(3)
    expect(mine?.doctorLicenseImg).toMatch(/^upload\/.+,upload\/.+,upload\/.+$/)

    await poll(() => phone.screenUrl()).toBe('pages/index/index')
    // Opened afresh, the screen loads the submission from the platform.
    await phone.goto('pages/home/authentication')
    await phone.page.reload()
    await poll(() => screenOnView(phone.page).locator('.van-uploader__preview').count()).toBe(6)
  })
})
