/*
 * Drives the article screens in a browser: publishing, saving as a draft, and changing an article
 * that is already listed. The helpers carry a test from login to the article list, into the editor
 * and through its fields; the tests then check the outcome on the screen, in the toasts and in the
 * paths the phone requested. A test that writes a new article calls openArticleList, openEditor
 * and fillArticle in that order, as each starts on the screen the one before it waited for. New
 * titles carry Date.now(), so their cards can be told from whatever else the list holds.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, poll, usePhones, type Phone } from '../src/harness'

const suite = usePhones()

/**
 * A PNG one pixel wide; the publishing test relies on that width when it reads naturalWidth.
 */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PICTURE })

/** The screen on view (the screens below it stay in the page). */
const onView = (page: Page) => page.locator('.page-host:not(.page-host--behind)')

async function openArticleList(phone: Phone): Promise<void> {
  await logIn(phone)
  await phone.goto('pages/coupe/index')
  await phone.page.getByText('科普百科').waitFor()
}

async function openEditor(phone: Phone): Promise<Page> {
  const { page } = phone
  // Looked up within the screen on view, because the screens below stay in the page and could hold
  // a button of the same name.
  await onView(page).getByRole('button', { name: '发布文章' }).tap()
  await page.getByText('发布科普').waitFor()
  // The editable area is waited for separately, as fillArticle taps it and types into it.
  await page.locator('.ProseMirror').waitFor()
  return page
}

/** Types an address into the editor's link dialog and confirms it. */
async function typeLink(page: Page, address: string): Promise<void> {
  await page.getByRole('button', { name: '插入链接' }).tap()
  const dialog = page.locator('.van-dialog').filter({ hasText: '链接地址' })
  await dialog.getByRole('textbox').fill(address)
  await dialog.getByRole('button', { name: '确定' }).tap()
  // The dialog closes for a refused address too, so once this returns a test can count the links
  // and read the toasts in either case.
  await dialog.waitFor({ state: 'hidden' })
}

/** Title, a line of text, a cover and the first category: what every article needs. */
async function fillArticle(page: Page, title: string, text: string): Promise<void> {
  await page.getByPlaceholder('请填写标题').fill(title)
  // The keyboard types into whatever has the focus, so this tap must come before it.
  await page.locator('.ProseMirror').tap()
  await page.keyboard.type(text)
  await page.locator('.publish__cover input[type=file]').setInputFiles(picture('cover.png'))
  // "上传中" shows for at least the second after the upload, then the cover is done.
  const uploading = page.locator('.publish__cover .van-uploader__mask')
  // The mask has to be seen first: a wait for "detached" alone would pass at once if the upload
  // had not started yet.
  await uploading.waitFor()
  await uploading.waitFor({ state: 'detached', timeout: 15_000 })
  await page.getByText('请选择分类').tap()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).tap()
  // The placeholder goes away once the field holds a category, so a count of zero proves that the
  // choice reached the form.
  await poll(() => page.getByText('请选择分类').count()).toBe(0)
}

describe('articles', () => {
  it('publishes an article with a picture and a link, refusing a javascript: link', async () => {
    const { phone } = suite
    const { page } = phone
    await openArticleList(phone)
    await openEditor(phone)
    const title = `春季防过敏 ${Date.now()}`
    await fillArticle(page, title, '出门戴口罩，')

    // Without exact, the name 图片 would also match any longer button name that contains it.
    await page.getByRole('button', { name: '图片', exact: true }).tap()
    // The promise is created before the tap and awaited after it, so the chooser cannot open
    // before anyone listens for it.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('本地选取').tap()
    await (await chooser).setFiles(picture('pollen.png'))
    const inBody = page.locator('.ProseMirror img')
    await inBody.waitFor()
    expect(await inBody.getAttribute('src')).toMatch(/\/sys\/common\/static\/upload\/.+\.png$/)

    // Puts the caret at the end of the first paragraph, so that the link goes there and not
    // wherever inserting the picture left the selection.
    await page.locator('.ProseMirror p').first().tap()
    await page.keyboard.press('End')
    await typeLink(page, 'javascript:alert(document.cookie)')
    expect(await page.locator('.ProseMirror a').count()).toBe(0)
    expect(await phone.toasts()).toContain('请输入以http://或https://开头的完整地址')
    // The address is typed with a space on each side and the expected href has neither, so the
    // editor has to trim it.
    await typeLink(page, ' https://www.example.org/pollen ')
    await poll(() => page.locator('.ProseMirror a').getAttribute('href')).toBe(
      'https://www.example.org/pollen',
    )

    await page.getByRole('button', { name: '发布文章' }).tap()
    await phone.modal().getByRole('button', { name: '确定发布' }).tap()
    await page.getByText('科普百科').waitFor()
    expect(await phone.toasts()).toContain('发布成功')

    const card = onView(page).locator('.artical__card').filter({ hasText: title })
    await card.waitFor()
    expect(await card.textContent()).toContain('待审核')
    await card.tap()
    await page.getByText('科普详情').waitFor()
    const body = onView(page).locator('.coupe-detail__body')
    await body.getByText('出门戴口罩').waitFor()
    expect(await body.locator('a').getAttribute('href')).toBe('https://www.example.org/pollen')
    expect(await body.locator('img').getAttribute('src')).toMatch(/\/upload\/.+\.png$/)
    // naturalWidth is 0 for a picture that could not be loaded, so 1 shows that the stored file
    // was fetched and decoded, which the src alone would not.
    expect(
      await body.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth),
    ).toBe(1)
  })

  it('keeps a draft of at most five pictures in the drafts only, sent once however often it is tapped', async () => {
    const { phone } = suite
    const { page } = phone
    await openArticleList(phone)
    await openEditor(phone)
    const title = `草稿 ${Date.now()}`
    await fillArticle(page, title, '未完成')

    const pictureTool = page.getByRole('button', { name: '图片', exact: true })
    await pictureTool.tap()
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('本地选取').tap()
    // Six files in one go: five must land in the text, and the sixth must raise the toast.
    await (await chooser).setFiles([1, 2, 3, 4, 5, 6].map((n) => picture(`p${n}.png`)))
    await poll(() => page.locator('.ProseMirror img').count()).toBe(5)
    await poll(() => phone.toasts()).toContain('最多上传5张图片')
    // The batch of six has already raised this same toast, so only entries past this length can
    // prove that the next tap raised a new one. With one toast before, slice(1) must hold exactly
    // the second.
    const toastsBefore = (await phone.toasts()).length
    await pictureTool.tap()
    await poll(async () => (await phone.toasts()).slice(toastsBefore)).toEqual(['最多上传5张图片'])
    // With five pictures in place the tool refuses at once, without offering the choice of a
    // source.
    expect(await page.getByText('本地选取').isVisible()).toBe(false)
    const save = page.getByRole('button', { name: '保存草稿箱' })
    await save.tap()
    // force skips Playwright's checks that the button can be tapped, so the second tap goes out
    // even if the first has disabled or covered it. The request count below must still be one.
    await save.tap({ force: true })
    await page.getByText('科普百科').waitFor()
    expect(await phone.toasts()).toContain('保存成功')
    expect(
      phone.requests.filter((path) => path === '/hospital/doctor/DoctorNews/add'),
    ).toHaveLength(1)
    // The title is unique to this run, so zero cards means that the draft stayed out of the
    // article list.
    expect(await onView(page).locator('.artical__card').filter({ hasText: title }).count()).toBe(0)

    await onView(page).getByRole('button', { name: '我的草稿' }).tap()
    await page.getByText('草稿箱').waitFor()
    const draft = onView(page).locator('.artical__card').filter({ hasText: title })
    await draft.waitFor()
    expect(await draft.locator('.artical__counters').count()).toBe(0)
    await draft.getByRole('button', { name: '删除' }).tap()
    await phone.modal().getByRole('button', { name: '确定' }).tap()
    await poll(() => draft.count()).toBe(0)
    expect(await phone.toasts()).toContain('删除成功')
  })
})

describe('changing an article', () => {
  it('loads it into the editor and sends it back with its cover and category kept', async () => {
    const { phone } = suite
    const { page } = phone
    await openArticleList(phone)
    const card = onView(page).locator('.artical__card').first()
    // Kept from before the change, to be compared with the cover of the card after saving.
    const cover = await card.locator('.artical__cover img').getAttribute('src')
    await card.getByRole('button', { name: '编辑' }).tap()
    await page.getByText('编辑科普').waitFor()
    const title = page.getByPlaceholder('请填写标题')
    // The title can still be empty while the article loads; read too early, it would make the
    // changed title just （修订）.
    await poll(() => title.inputValue()).not.toBe('')
    await page.locator('.ProseMirror p').first().waitFor()
    // No placeholder means that the article's category was loaded along with its text.
    expect(await page.getByText('请选择分类').count()).toBe(0)
    const changed = `${await title.inputValue()}（修订）`
    await title.fill(changed)

    await page.getByRole('button', { name: '发布文章' }).tap()
    await phone.modal().getByRole('button', { name: '确定发布' }).tap()
    await page.getByText('科普百科').waitFor()
    const edited = onView(page).locator('.artical__card').filter({ hasText: changed })
    await edited.waitFor()
    expect(await edited.locator('.artical__cover img').getAttribute('src')).toBe(cover)
    expect(await edited.textContent()).toContain('待审核')
    expect(phone.requests).toContain('/hospital/doctor/DoctorNews/edit')
    // Together with the line above, this shows that the change went out as an edit and not as a
    // second article.
    expect(phone.requests).not.toContain('/hospital/doctor/DoctorNews/add')
  })
})
