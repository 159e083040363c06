/*
 * Takes a doctor's credentials through upload, submission and review. The tests fill the uploaders
 * by their labels, wait until no upload is running and submit; the sandbox then shows what was
 * stored and plays the reviewer. Submissions stay on the platform from one test to the next, so
 * the second test counts what is already there and the third uses another doctor.
 */
import { describe, expect, it } from 'vitest'
import {
  chineseDoctor,
  doctor,
  logIn,
  pngPicture,
  poll,
  sandbox,
  screenOnView,
  usePhones,
} from '../src/harness'

const suite = usePhones()

const UPDATE = '/profile/doctor/audit/update'

interface Audit {
  doctorPhone: string
  status: string
  /**
   * The stored paths in one string, joined by commas, in the order of the entries on the screen.
   */
  doctorLicenseImg: string
}

/** The credential paths of the demo doctor's last submission, as the reviewer sees them. */
async function storedCredentials(): Promise<string[]> {
  const audits = (await sandbox(suite.platform, 'audits')) as Audit[]
  const mine = audits.find((audit) => audit.doctorPhone === doctor.phone)
  // A doctor without a submission gets an empty list, so its length can serve as the number of
  // earlier pictures.
  return mine ? mine.doctorLicenseImg.split(',') : []
}

describe('doctor authentication', () => {
  it('uploads the picked pictures, submits them for review and shows them again', async () => {
    const { phone, platform } = suite
    await logIn(phone)
    await phone.goto('pages/home/authentication')
    const screen = screenOnView(phone.page)
    await screen.getByText('医师认证').waitFor()
    const submit = screen.getByRole('button', { name: '提交审核' })
    // Submitted empty on purpose: the screen must ask for the portrait instead of sending
    // anything.
    await submit.tap()
    await poll(() => phone.toasts()).toContain('请上传头像')

    // Finds the file input inside the uploader with this label. Files are set on it directly, so
    // no system file dialog opens.
    const input = (label: string) =>
      screen.getByLabel(label, { exact: true }).locator('input[type=file]')
    await input('医生头像').setInputFiles(pngPicture('avatar.png'))
    await input('身份证正面').setInputFiles(pngPicture('front.png'))
    await input('身份证反面').setInputFiles(pngPicture('back.png'))
    await input('胸牌/执业证/资格证/职称证').setInputFiles(
      [1, 2, 3].map((n) => pngPicture(`licence-${n}.png`)),
    )
    const previews = screen.locator('.van-uploader__preview')
    // One portrait, two sides of the identity card and three credentials make 6. This wait comes
    // before the one for the masks, because a count of 0 masks also holds before any preview
    // shows.
    await poll(() => previews.count()).toBe(6)
    // A mask lies over a preview while its upload runs; submitting earlier would go out without
    // all the stored paths.
    await expect
      .poll(() => screen.locator('.van-uploader__mask').count(), { timeout: 15_000 })
      .toBe(0)

    await submit.tap()
    await poll(() => phone.toasts()).toContain('提交审核成功')
    // Counts both taps on the button, so it also proves that the empty attempt sent no request.
    expect(phone.requests.filter((path) => path === UPDATE)).toHaveLength(1)
    const audits = (await sandbox(platform, 'audits')) as Audit[]
    const mine = audits.find((audit) => audit.doctorPhone === doctor.phone)
    expect(mine?.status).toBe('pending')
    expect(mine?.doctorLicenseImg.split(',')).toHaveLength(3)
    // Each of the three entries has to be a path on the platform, not a local preview address.
    expect(mine?.doctorLicenseImg).toMatch(/^upload\/.+,upload\/.+,upload\/.+$/)

    await poll(() => phone.screenUrl()).toBe('pages/index/index')

    // Opened afresh, in a second tab of the same phone, the screen loads the submission.
    const again = await phone.context.newPage()
    // A new page in the same context shares its storage, so the doctor is still logged in there.
    await again.goto(`${platform.url}/#/pages/home/authentication`)
    await poll(() => screenOnView(again).locator('.van-uploader__preview').count()).toBe(6)
    await again.close()
  })
  it('keeps each credential on its own entry when one is removed during the batch', async () => {
    const { phone, platform } = suite
    await logIn(phone)
    await phone.goto('pages/home/authentication')
    const screen = screenOnView(phone.page)
    await screen.getByText('医师认证').waitFor()
    const input = (label: string) =>
      screen.getByLabel(label, { exact: true }).locator('input[type=file]')
    await input('医生头像').setInputFiles(pngPicture('avatar.png'))
    await input('身份证正面').setInputFiles(pngPicture('front.png'))
    await input('身份证反面').setInputFiles(pngPicture('back.png'))
    // Three pictures told apart by bytes after the image's end.
    const marked = (n: number) => {
      const picture = pngPicture(`licence-${n}.png`)
      // Image readers stop at the PNG's end mark, so the added bytes change nothing on the screen
      // but let the stored files be told apart.
      return { ...picture, buffer: Buffer.concat([picture.buffer, Buffer.from(`licence ${n}`)]) }
    }
    const credentials = screen.getByLabel('胸牌/执业证/资格证/职称证', { exact: true })
    const previews = credentials.locator('.van-uploader__preview')
    // The credentials of an earlier submission show first.
    const earlier = await storedCredentials()
    // The earlier entries must have loaded before new ones are added, or the index used for the
    // removal would point at another picture.
    await poll(() => previews.count()).toBe(earlier.length)
    await credentials.locator('input[type=file]').setInputFiles([1, 2, 3].map(marked))
    // With 3 earlier entries the new ones stand at 3, 4 and 5, so index 3 is the first new one. It
    // is removed without waiting for the masks, so that the removal can fall while the batch is
    // uploading.
    await previews.nth(earlier.length).locator('.van-uploader__preview-delete').tap()

    await poll(() => previews.count()).toBe(earlier.length + 2)
    await expect
      .poll(() => screen.locator('.van-uploader__mask').count(), { timeout: 15_000 })
      .toBe(0)
    await screen.getByRole('button', { name: '提交审核' }).tap()
    await poll(() => phone.toasts()).toContain('提交审核成功')

    const paths = await storedCredentials()
    // The earlier paths must keep both their values and their places at the front.
    expect(paths.slice(0, earlier.length)).toEqual(earlier)
    const added = await Promise.all(
      paths.slice(earlier.length).map(async (path) => {
        const answer = await fetch(`${platform.url}/sys/common/static/${path}`)
        return Buffer.from(await answer.arrayBuffer())
      }),
    )
    // Comparing the full bytes in order shows that the first picture is gone and that the second
    // and third each kept their own path.
    expect(added).toEqual([marked(2).buffer, marked(3).buffer])
  })

  it('is reached from the profile, which shows the review: waiting, refused with why, approved', async () => {
    const { phone, platform } = suite
    // A doctor the tests above leave without a submission.
    const who = chineseDoctor()
    await logIn(phone, who)
    await phone.page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
    await phone.page.locator('.mine-tab__header').tap()
    const profile = screenOnView(phone.page)
    // The row is looked up afresh at each use, so the same locator reads the new state after every
    // return to the profile.
    const row = profile.locator('.van-cell', { hasText: '医师认证' })
    await poll(() => row.textContent()).toContain('未认证')
    await row.tap()
    await poll(() => phone.screenUrl()).toBe('pages/home/authentication')

    const screen = screenOnView(phone.page)
    const notice = screen.getByRole('status')
    const input = (label: string) =>
      screen.getByLabel(label, { exact: true }).locator('input[type=file]')
    await input('医生头像').setInputFiles(pngPicture('avatar.png'))
    await input('身份证正面').setInputFiles(pngPicture('front.png'))
    await input('身份证反面').setInputFiles(pngPicture('back.png'))
    await input('胸牌/执业证/资格证/职称证').setInputFiles(pngPicture('licence.png'))
    await expect
      .poll(() => screen.locator('.van-uploader__mask').count(), { timeout: 15_000 })
      .toBe(0)
    // Before the first submission there is no review to tell of, so no notice may show.
    expect(await notice.count()).toBe(0)
    await screen.getByRole('button', { name: '提交审核' }).tap()
    // Having come from the profile, the doctor lands there again; in the first test, which opened
    // the screen directly, the submission ended on the home screen.
    await poll(() => phone.screenUrl()).toBe('module/modifydata/modifydata')
    await poll(() => row.textContent()).toContain('审核中')

    // Acts as the reviewer for this doctor; `body` brings the decision and, for a refusal, the
    // reason that the notice must repeat.
    const review = (body: object) =>
      sandbox(platform, 'audits/review', { doctorPhone: who.phone, ...body })
    await review({ decision: 'reject', reason: '身份证照片不清晰' })
    await row.tap()
    await poll(() => notice.textContent()).toBe('认证未通过：身份证照片不清晰，请修改后重新提交')
    await screen.getByRole('button', { name: '返回' }).tap()
    await poll(() => row.textContent()).toContain('未通过')

    // Submitted again as it stands, it waits for a new review, and is approved.
    await row.tap()
    // One portrait, two card sides and one credential make 4. They have to be loaded before the
    // submit, as no new pictures are picked this time.
    await poll(() => screen.locator('.van-uploader__preview').count()).toBe(4)
    await screen.getByRole('button', { name: '提交审核' }).tap()
    await poll(() => row.textContent()).toContain('审核中')
    await review({ decision: 'approve' })
    await row.tap()
    await poll(() => notice.textContent()).toBe('认证已通过')
  })
})
