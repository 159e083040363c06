/*
 * These tests cover the settings screens, the feedback form, the privacy page and the sandbox's
 * own page. Most of them act on the phone and then read the result from the platform, through
 * asDoctor for what the doctor would see or through sandbox for what lies outside the app. The
 * price tests run the other way: a value set on the platform side has to appear in the app or in
 * the doctor's record.
 */
import { describe, expect, it } from 'vitest'
import {
  asDoctor,
  doctor,
  logIn,
  loginScreen,
  sandbox,
  screenOnView,
  usePhones,
} from '../src/harness'

const suite = usePhones()
/** A demo patient of the seed. */
const PATIENT_ID = 40001
/**
 * Held in memory, so the upload tests need no picture file on disk.
 */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** Keys of the device storage that belong to no account. */
const DEVICE_KEYS = new Set(['cityArray', 'lastTimeRequestCity', 'historicalRecordCity'])

describe('settings', () => {
  // Each pair is a row's title and an excerpt of the agreement behind it; the title also fills in
  // the test's name and is expected in the URL and the top bar.
  it.each([
    ['用户协议', '欢迎使用 Tarnuvo 医生端'],
    ['隐私协议', '重视医生与患者的个人信息保护'],
  ])('open the %s as the platform stores it', async (title, text) => {
    const { phone } = suite
    await logIn(phone)
    await phone.goto('pages/mine/setOptions/setup')
    await screenOnView(phone.page).getByText(title).tap()

    const screen = screenOnView(phone.page)
    await screen.getByText(text).waitFor()
    expect(phone.screenUrl()).toBe(`module/treaty/treaty?title=${title}`)
    await expect.poll(() => screen.locator('.top-nav__center').textContent()).toBe(title)
    // The stored formatting is kept.
    expect(await screen.locator('.rich-content h3').count()).toBe(1)
  })

  it('find the served build is the running one', async () => {
    const { phone } = suite
    await logIn(phone)
    await phone.goto('pages/mine/setOptions/setup')
    await screenOnView(phone.page).getByText('检测更新').tap()
    await expect.poll(() => phone.toasts()).toContain('已经是最新版本')
    expect(phone.requests).toContain('/hospital/doctor/config/queryversion')
    // Asking for the version is expected, asking for the download is not, since the running build
    // is already current.
    expect(phone.requests).not.toContain('/hospital/doctor/config/querydownload')
  })

  it('upload the group QR code only once one is picked', async () => {
    const { phone } = suite
    await logIn(phone)
    await phone.goto('pages/mine/setOptions/setup')
    const screen = screenOnView(phone.page)
    await screen.getByText('群二维码').tap()
    await screen.getByText('该二维码会在您的文章里展示').waitFor()
    await screen.getByRole('button', { name: '上传' }).tap()
    await expect.poll(() => phone.toasts()).toContain('请选择二维码')

    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event.
    const chooser = phone.page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '选择二维码' }).tap()
    await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: PICTURE })
    await screen.getByRole('button', { name: '上传' }).tap()
    await expect.poll(() => phone.toasts()).toContain('设置成功')
    const home = await asDoctor<{ groupQrCode: string }>(phone, '/hospital/doctor/index/index', {})
    // Read back from the platform, so the toast alone is not taken as proof that the upload was
    // stored.
    expect(home.groupQrCode).toMatch(/^upload\//)
  })

  it('log out only after the question, leaving nothing of the doctor behind', async () => {
    const { phone } = suite
    await logIn(phone)
    await phone.goto('pages/mine/setOptions/setup')
    const logout = screenOnView(phone.page).getByRole('button', { name: '退出登录' })
    const dialog = phone.modal()

    await logout.tap()
    await expect.poll(() => dialog.textContent()).toContain('确定要退出登录吗?')
    await dialog.getByRole('button', { name: '取消' }).tap()
    await dialog.waitFor({ state: 'hidden' })
    // Cancelling must leave the session in place; the same dialog locator then serves for the
    // second, confirmed attempt.
    expect(await phone.storedSession()).not.toBeNull()

    await logout.tap()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await loginScreen(phone.page).heading.waitFor()
    expect(phone.screenUrl()).toBe('module/app-login/login')
    expect(await phone.storedSession()).toBeNull()
    const kept = await phone.page.evaluate(() => Object.keys(localStorage))
    // Device keys are filtered out and anything left over fails the test: cityArray alone gives an
    // empty list, while one extra key would be named in the failure.
    expect(kept.filter((key) => !DEVICE_KEYS.has(key))).toEqual([])
    // One remaining host shows that the screens opened before the logout are gone from the page,
    // not just covered.
    expect(await phone.page.locator('.page-host').count()).toBe(1)
  })
})

describe('service settings', () => {
  it('show the platform’s price, and a switched-off service takes no new orders', async () => {
    const { phone, platform } = suite
    // Set before the settings screen opens, so that the screen loads the new price.
    await sandbox(platform, 'service-price', { doctorPhone: doctor.phone, type: 2, money: 66.6 })
    await logIn(phone)
    await phone.goto('pages/mine/setOptions/serveSet')
    const screen = screenOnView(phone.page)
    await screen.getByText('66.6元').waitFor()

    const photo = screen.getByRole('switch', { name: '图文问诊' })
    await expect.poll(() => photo.getAttribute('aria-checked')).toBe('true')
    await photo.tap()
    // The tap only flips the switch on the screen; the setting is read from the platform after
    // this save has been confirmed.
    await screen.getByRole('button', { name: '保存' }).tap()
    await expect.poll(() => phone.toasts()).toContain('保存成功!')

    const settings = await asDoctor<{ photoSwitch: number }>(
      phone,
      '/hospital/doctor/medicalStaff/info',
      {},
    )
    expect(settings.photoSwitch).toBe(0)
    const order = { doctorPhone: doctor.phone, memberId: PATIENT_ID }
    // Type 1 is now refused, while type 2 on the next line still goes through at the price set at
    // the start. Switching one service off must not stop the other.
    await expect(sandbox(platform, 'orders', { ...order, type: 1 })).rejects.toThrow()
    const video = (await sandbox(platform, 'orders', { ...order, type: 2 })) as { money: number }
    expect(Number(video.money)).toBe(66.6)
  })
})

describe('feedback', () => {
  it('is refused under ten characters, then sent with its picture for the staff to read', async () => {
    const { phone, platform } = suite
    await logIn(phone)
    await phone.goto('pages/mine/setOptions/contact')
    const screen = screenOnView(phone.page)
    await screen.getByRole('radio', { name: '产品建议' }).tap()
    const text = screen.getByPlaceholder('请输入10字以上描述')
    // Nine characters, one short of the minimum of ten. The text sent later has eleven.
    await text.fill('一二三四五六七八九')
    await screen.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => phone.toasts()).toContain('反馈内容不少于十个字')

    await screen
      .locator('input[type=file]')
      .setInputFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PICTURE })
    await screen.getByText('（1/3）').waitFor()
    // The uploader keeps its mask over a picture while it is uploading or has failed, so the form
    // is submitted only after the upload is done. Sent earlier, the feedback could lack its photo.
    await expect.poll(() => screen.locator('.van-uploader__mask').count()).toBe(0)
    await text.fill('处方页面在晚上加载很慢')
    await screen.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => phone.toasts()).toContain('反馈提交成功')

    // Takes the first entry, so the test counts on the newest feedback being listed first.
    const [latest] = (await sandbox(platform, 'feedback')) as {
      category: string
      description: string
      photos: string[]
    }[]
    expect(latest).toMatchObject({ category: '产品建议', description: '处方页面在晚上加载很慢' })
    expect(latest?.photos).toHaveLength(1)
  })
})

describe('the privacy prompt’s page', () => {
  it('shows the platform’s plain agreement text, read-only', async () => {
    const { phone, platform } = suite
    // Opened directly by its address and without a login, as a page of its own outside the app's
    // screens.
    await phone.page.goto(`${platform.url}/static/htmls/androidPrivacy.html`)
    const area = phone.page.getByRole('textbox', { name: '用户协议&隐私政策' })
    await expect.poll(() => area.inputValue()).toMatch(/^用户协议&隐私政策/)
    // A boolean attribute counts by being present, so the test asks only that it is not null.
    expect(await area.getAttribute('readonly')).not.toBeNull()
  })
})

describe('the sandbox', () => {
  it('sets a doctor’s price and lists the feedback doctors sent', async () => {
    const { phone, platform } = suite
    await logIn(phone)
    // The feedback is sent straight to the platform, without the form. The staff id comes from the
    // stored session, which is why the login has to come first.
    await asDoctor(phone, '/hospital/doctor/feedback/add', {
      medicalStaffId: ((await phone.storedSession()) as { medicalStaffId: number }).medicalStaffId,
      feedbackId: '2',
      descriptionOfFeedback: '视频问诊时偶尔听不到声音',
      photo: '',
    })
    const page = phone.page
    // This takes the phone's page away from the app to the sandbox page; the price is later read
    // through asDoctor, not from a screen.
    await page.goto(`${platform.url}/sandbox/`)
    await page.getByRole('cell', { name: '视频问诊时偶尔听不到声音' }).waitFor()

    await page.getByLabel('定价医生').selectOption(doctor.phone)
    await page.getByLabel('定价问诊类型').selectOption('3')
    await page.getByLabel('价格（元）').fill('12.5')
    await page.getByRole('button', { name: '设置价格' }).click()
    // The confirmation has to show before the record is read, or the old price could still come
    // back.
    await page.getByText('价格已设置').waitFor()
    const settings = await asDoctor<{ prescribePrice: number }>(
      phone,
      '/hospital/doctor/medicalStaff/info',
      {},
    )
    // Type 3 on the sandbox page sets prescribePrice in the doctor's record, and the typed text
    // 12.5 must come back as a number.
    expect(settings.prescribePrice).toBe(12.5)
  })
})
