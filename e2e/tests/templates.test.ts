/*
 * Drives the prescription template screens as a doctor would, in a browser, and checks both what
 * the screens show and which requests were sent. The first three tests open a new prescription,
 * reach the template list from it, fill in the template editor and save; the helpers are the steps
 * of that path, and each expects the screen the previous one left on view. The last test creates
 * its templates through the API instead and looks at paging and search. Templates stay on the
 * platform between tests, so what one test leaves behind shows up in the totals of a later one.
 */
import { describe, expect, it } from 'vitest'
import { pickTwoHerbs } from '../src/herbs'
import { chat, consultation, openChat, topScreen, visit } from '../src/consultation'
import {
  asDoctor,
  chineseDoctor,
  doctor,
  logIn,
  scrollToEnd,
  usePhones,
  type DemoDoctor,
  type Phone,
} from '../src/harness'

const suite = usePhones()

/**
 * Screen addresses are compared whole, query included, so this one matches only when the list is
 * opened without parameters.
 */
const LIST = 'pages/message/recipeTemplate'
/**
 * `isEdit=false` is the editor for a new template; an existing one opens with `isEdit=true`, which
 * this pattern refuses.
 */
const TEMPLATE_EDITOR = /^pages\/message\/recipeTemplateDetail\?isEdit=false$/
const ADD = '/hospital/doctor/prescriptionCommon/addTemplate'
const LIST_PATH = '/hospital/doctor/prescriptionCommon/templateList'

/** A template of the doctor's list as JSON text, as the list keeps it for the editor. */
async function stored(phone: Phone, name: string): Promise<string> {
  const { records } = await asDoctor<{ records: { templateName: string }[] }>(
    phone,
    '/hospital/doctor/prescriptionCommon/templateList',
    { pageNo: 1, pageSize: 10, templateType: 2, templateName: name },
  )
  // The name is compared in full, so a search that also returns longer names still yields the
  // right record.
  const found = records.find((one) => one.templateName === name)
  if (!found) throw new Error(`no template ${name}`)
  // This is one level of JSON. The caller encodes the text again before `localStorage`, so the
  // entry there is a JSON string that itself contains JSON.
  return JSON.stringify(found)
}

/**
 * Counts entries equal to the whole path, so repeated requests to one endpoint show up as 2 or
 * more.
 */
const count = (phone: Phone, path: string) => phone.requests.filter((sent) => sent === path).length

/** A follow-up consultation's chat, "开处方" and "新建处方": the editor of the doctor's kind. */
async function newPrescription(phone: Phone, memberId: number, who: DemoDoctor, editor: string) {
  const { order, patient } = await consultation(suite.platform, {
    memberId,
    followUp: true,
    doctor: who,
  })
  await openChat(phone, order, patient, who)
  const view = chat(phone)
  // The chat has to be on view before its menu is tapped, so the message input serves as the sign
  // that it has loaded.
  await view.input.waitFor()
  await view.screen.getByRole('button', { name: '更多' }).tap()
  await view.screen.getByText('开处方', { exact: true }).tap()
  await expect.poll(() => phone.screenUrl()).toBe('pages/message/prescription')
  await topScreen(phone).getByRole('button', { name: '新建处方' }).tap()
  // Which editor opens depends on the doctor: the Western tests expect `add-recipe`, the Chinese
  // one `add-chineseRecipe`.
  await expect.poll(() => phone.screenUrl()).toBe(editor)
}

/** "调用模板" of an editor: the template list, ready to apply. */
async function openTemplates(phone: Phone) {
  await topScreen(phone).getByText('调用模板', { exact: true }).tap()
  await expect.poll(() => phone.screenUrl()).toBe(LIST)
  // A locator is a live query, not a list of cards: callers may filter it and count again after
  // the list has changed.
  return topScreen(phone).locator('.templates__card')
}

/** "新增模板": the template editor, with its name typed and the first diagnosis chosen. */
async function startTemplate(phone: Phone, name: string): Promise<string> {
  await topScreen(phone).getByText('新增模板', { exact: true }).tap()
  await expect.poll(() => phone.screenUrl()).toMatch(TEMPLATE_EDITOR)
  const editor = topScreen(phone)
  // This first save is made with no name and must only bring up the toast. Had it sent a request
  // as well, the count of one in `saveTemplate` would fail.
  await editor.getByRole('button', { name: '保存模板' }).tap()
  await expect.poll(() => phone.toasts()).toContain('请输入模板名称!')
  await editor.getByPlaceholder('请输入模板名称').fill(name)

  await editor.getByText('添加', { exact: true }).tap()
  await expect
    .poll(() => phone.screenUrl())
    .toBe('pages/message/diagnose?type=templateDiagnoseData')
  const row = topScreen(phone).locator('.diagnose__row').first()
  await row.waitFor()
  // The picker shows the name with its code; a template keeps the name alone.
  const shown = (await row.locator('span').first().textContent()) ?? ''
  // Drops only the last pair of brackets at the end of the text: `name(a)(b)` becomes `name(a)`,
  // and a name without a code stays as it is.
  const diagnosis = shown.replace(/\([^()]*\)$/, '')
  await row.tap()
  await topScreen(phone).getByRole('button', { name: '确认保存' }).tap()
  await expect.poll(() => phone.screenUrl()).toMatch(TEMPLATE_EDITOR)
  // Comparing the whole array also proves that there is exactly one diagnosis row, carrying no
  // code.
  await expect
    .poll(() => topScreen(phone).locator('.diagnosis-box__row').allTextContents())
    .toEqual([diagnosis])
  return diagnosis
}

/** "保存模板" once more: the list shows the new template, and it was added once. */
async function saveTemplate(phone: Phone, name: string) {
  const save = topScreen(phone).getByRole('button', { name: '保存模板' })
  // Two taps before the screen can change: one template is added.
  await save.evaluate((button: HTMLElement) => {
    button.click()
    button.click()
  })
  await expect.poll(() => phone.toasts()).toContain('添加成功!')
  await expect.poll(() => phone.screenUrl()).toBe(LIST)
  // Read after the success toast and the return to the list, so both clicks have been dealt with.
  // The figure covers all the phone's recorded requests, so a test can call this helper once at
  // most and must not add templates on the same phone beforehand.
  expect(count(phone, ADD)).toBe(1)
  // `hasText` looks for a substring: a template called `仅管理模板` would also match the card of
  // `仅管理模板二`. Names used within a test should not begin with one another if both cards can be on
  // view.
  const card = topScreen(phone).locator('.templates__card', { hasText: `模板名称：${name}` })
  await card.waitFor()
  return card
}

/** The delete icon and "确定": the list is asked for again and the template is gone. */
async function deleteTemplate(phone: Phone, name: string): Promise<void> {
  // Needs a prescription editor on view, since the list is reached through its "调用模板"; the tests
  // therefore call this after the template has been applied.
  const cards = await openTemplates(phone)
  const card = cards.filter({ hasText: `模板名称：${name}` })
  await card.waitFor()
  await card.getByRole('button', { name: '删除' }).tap()
  const dialog = phone.modal()
  await expect.poll(() => dialog.textContent()).toContain('确定要删除该处方模板吗？')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect.poll(() => phone.toasts()).toContain('删除成功')
  // The same locator is evaluated again on every poll, so it drops to 0 once the refreshed list no
  // longer has the card.
  await expect.poll(() => card.count()).toBe(0)
  // Deleting applied nothing: the list is still on view.
  expect(phone.screenUrl()).toBe(LIST)
}

describe('prescription templates', () => {
  it('a Western template is created, applied to a new prescription and deleted', async () => {
    const { phone } = suite
    const editorUrl = 'pages/message/add-recipe'
    await newPrescription(phone, 40001, doctor, editorUrl)
    await openTemplates(phone)
    const diagnosis = await startTemplate(phone, '咳嗽西药模板')

    // Looked up anew at each use, so the same constant serves again after the drug picker and the
    // usage screen have closed on top of the editor.
    const editor = topScreen(phone)
    await editor.getByRole('button', { name: '选择药品' }).tap()
    await expect
      .poll(() => phone.screenUrl())
      .toMatch(/^pages\/message\/pharmacy\?isEdit=false&type=templateDrugschan&id=$/)
    await topScreen(phone).getByRole('button', { name: '去选药' }).first().tap()
    const drug = topScreen(phone).locator('.drugs__row').first()
    await drug.waitFor()
    await drug.tap()
    await expect.poll(() => phone.screenUrl()).toMatch(TEMPLATE_EDITOR)
    await expect.poll(() => editor.locator('.drug-head').count()).toBe(1)
    // The drug is whichever the pharmacy lists first, so its name is read from the screen here and
    // compared later with the one in the prescription.
    const drugName = (await editor.locator('.drug-head__name').textContent()) ?? ''
    await expect.poll(() => editor.textContent()).toMatch(/当前药品合计: ¥\d+\.\d{2}/)

    await editor.getByRole('button', { name: '编辑用法' }).tap()
    await expect.poll(() => phone.screenUrl()).toBe('pages/message/recipeTemplateEdit')
    const usage = topScreen(phone)
    // Saving without a usage must be refused: the toast appears and the screen stays where it is.
    await usage.getByRole('button', { name: '保存' }).tap()
    await expect.poll(() => phone.toasts()).toContain('请输入用法用量!')
    expect(phone.screenUrl()).toBe('pages/message/recipeTemplateEdit')
    await usage.getByPlaceholder('请输入用法用量').fill('一次1片，一日3次')
    await usage.getByRole('button', { name: '保存' }).tap()
    await expect.poll(() => phone.screenUrl()).toMatch(TEMPLATE_EDITOR)
    await expect.poll(() => editor.textContent()).toContain('用法用量：一次1片，一日3次')

    const card = await saveTemplate(phone, '咳嗽西药模板')
    await expect.poll(() => card.textContent()).toContain(`诊断：${diagnosis}`)
    await expect.poll(() => card.textContent()).toContain('模板类型：西药处方')

    // Applying a template leads back to the prescription editor the list was opened from, which
    // must then hold the drug, its usage and the diagnosis.
    await card.tap()
    await expect.poll(() => phone.screenUrl()).toBe(editorUrl)
    const form = topScreen(phone).locator('.recipe')
    await expect.poll(() => form.locator('.recipe__line').count()).toBe(1)
    await expect.poll(() => form.locator('.drug-head__name').textContent()).toBe(drugName)
    await expect
      .poll(() => form.getByPlaceholder('请输入用法用量').inputValue())
      .toBe('一次1片，一日3次')
    await expect
      .poll(() => form.locator('.diagnosis-box__row').allTextContents())
      .toEqual([diagnosis])

    // Removes the template from the shared platform as well; what stays there counts towards the
    // 20 the paging test allows.
    await deleteTemplate(phone, '咳嗽西药模板')
  })

  it('a Chinese template keeps herbs and usage, and fills the Chinese prescription', async () => {
    const { phone } = suite
    const editorUrl = 'pages/message/add-chineseRecipe'
    await newPrescription(phone, 40003, chineseDoctor(), editorUrl)
    await openTemplates(phone)
    await startTemplate(phone, '补气中药模板')

    const editor = topScreen(phone)
    await editor.getByRole('button', { name: '选择药品' }).tap()
    const herbUsage = await pickTwoHerbs(phone)
    // Both fields have the same placeholder, so they are told apart by position; the first is the
    // decoction method, as the check for `煎煮法：水煎服` at the end shows.
    const texts = herbUsage.getByPlaceholder('请输入内容')
    await texts.nth(0).fill('水煎服')
    await texts.nth(1).fill('早晚各一次')
    await herbUsage.getByRole('button', { name: '保存' }).tap()
    await expect.poll(() => phone.screenUrl()).toMatch(TEMPLATE_EDITOR)
    await expect.poll(() => editor.locator('.template-editor__herb').count()).toBe(2)

    // The template's own usage editor: a special decoction, and 7 doses typed by hand, key by
    // key over the 2 that "+" made: the emptied field takes the 7 as it is.
    await editor.getByRole('button', { name: '编辑用法' }).tap()
    await expect.poll(() => phone.screenUrl()).toBe('pages/message/recipeTemplateEdit')
    const usage = topScreen(phone)
    await usage.getByPlaceholder('请选择').nth(1).tap()
    // The option is searched for on the whole page, not inside the usage screen.
    await phone.page.getByRole('button', { name: '后下' }).tap()
    const dosesRow = usage.locator('.usage-record__row').first()
    await dosesRow.locator('.van-stepper__plus').tap()
    const doses = dosesRow.getByRole('spinbutton')
    // The stepper goes from 1 to 2, so the later 7 can only come from the typed key.
    await expect.poll(() => doses.inputValue()).toBe('2')
    await doses.tap()
    await doses.press('End')
    await doses.press('Backspace')
    await doses.press('7')
    await doses.blur()
    await usage.getByRole('button', { name: '保存' }).tap()
    await expect.poll(() => phone.screenUrl()).toMatch(TEMPLATE_EDITOR)
    await expect.poll(() => editor.textContent()).toContain('特殊煎煮法:后下')
    await expect.poll(() => editor.textContent()).toContain('总量(剂): 7')

    const card = await saveTemplate(phone, '补气中药模板')
    await expect.poll(() => card.textContent()).toContain('模板类型：中药处方')
    await card.tap()
    await expect.poll(() => phone.screenUrl()).toBe(editorUrl)
    const form = topScreen(phone).locator('.herbal')
    await expect.poll(() => form.locator('.herbal__herb').count()).toBe(2)
    // The prescription writes these labels differently from the template editor: a full-width
    // colon here, and `总量 (剂)：7` against `总量(剂): 7`. The two sets of expected texts can't share
    // constants.
    await expect.poll(() => form.textContent()).toContain('特殊煎煮法：后下')
    await expect.poll(() => form.textContent()).toContain('总量 (剂)：7')
    await expect.poll(() => form.textContent()).toContain('煎煮法：水煎服')

    await deleteTemplate(phone, '补气中药模板')
  })

  it('from the mine tab the list only manages: a tap applies nothing', async () => {
    const { phone } = suite
    await newPrescription(phone, 40002, doctor, 'pages/message/add-recipe')
    await openTemplates(phone)
    await startTemplate(phone, '仅管理模板')
    await topScreen(phone).getByRole('button', { name: '选择药品' }).tap()
    await topScreen(phone).getByRole('button', { name: '去选药' }).first().tap()
    const drug = topScreen(phone).locator('.drugs__row').first()
    await drug.waitFor()
    await drug.tap()
    await expect.poll(() => phone.screenUrl()).toMatch(TEMPLATE_EDITOR)
    // Saved without ever opening the usage editor: a usage is demanded by that screen's own save,
    // not by the template's.
    await saveTemplate(phone, '仅管理模板')

    // Starting again from the home screen means the list is opened with no prescription waiting
    // for a template, which is the case under test.
    await phone.goto('pages/index/index')
    await phone.page.getByRole('tab', { name: '我的', exact: true }).tap()
    await phone.page.getByText('模板管理', { exact: true }).tap()
    await expect.poll(() => phone.screenUrl()).toBe(LIST)
    const card = topScreen(phone).locator('.templates__card', { hasText: '模板名称：仅管理模板' })
    await card.waitFor()
    await card.tap()
    expect(phone.screenUrl()).toBe(LIST)

    // Editing it: the stored template opens under its own title and is changed, not added.
    await card.getByRole('button', { name: '编辑' }).tap()
    await expect
      .poll(() => phone.screenUrl())
      .toBe('pages/message/recipeTemplateDetail?isEdit=true')
    const editor = topScreen(phone)
    await expect.poll(() => editor.textContent()).toContain('修改处方模板(西药)')
    await editor.getByPlaceholder('请输入模板名称').fill('仅管理模板二')
    await editor.getByRole('button', { name: '保存模板' }).tap()
    await expect.poll(() => phone.toasts()).toContain('修改成功!')
    await expect.poll(() => phone.screenUrl()).toBe(LIST)
    await topScreen(phone).locator('.templates__card', { hasText: '仅管理模板二' }).waitFor()
    // Still the one request from `saveTemplate`, so the change of name did not go through the add
    // endpoint.
    expect(count(phone, ADD)).toBe(1)

    // An editor that never closed (the app was killed) left a template behind: a new one still
    // starts empty, and saving it adds rather than overwrites.
    await phone.page.evaluate(([key, text]) => localStorage.setItem(key, JSON.stringify(text)), [
      'recipeTemplateDetail',
      await stored(phone, '仅管理模板二'),
    ] as const)
    await topScreen(phone).getByText('新增模板', { exact: true }).tap()
    await expect.poll(() => phone.screenUrl()).toMatch(TEMPLATE_EDITOR)
    const fresh = topScreen(phone)
    // Waiting for the "new" title first makes sure the two single reads below look at the new
    // editor, not at the list.
    await expect.poll(() => fresh.textContent()).toContain('新建处方模板(西药)')
    expect(await fresh.getByPlaceholder('请输入模板名称').inputValue()).toBe('')
    expect(await fresh.locator('.drug-head').count()).toBe(0)
  })

  it('pages by nextPage and finds templates by name', async () => {
    const { phone } = suite
    await logIn(phone)
    // One pharmacy is enough. The answer may carry its rows as `records` or as `list`, and both
    // are accepted below.
    const pharmacies = await asDoctor<{ records?: { id: number }[]; list?: { id: number }[] }>(
      phone,
      '/hospital/doctor/prescription/findDrugstore',
      { pageNo: 1, pageSize: 1 },
    )
    const { list } = await asDoctor<{ list: { id: number; specificationsId?: number }[] }>(
      phone,
      '/hospital/doctor/prescription/findPrescriptionList',
      {
        pageNum: 1,
        pageSize: 1,
        drugstoreId: (pharmacies.records ?? pharmacies.list)?.[0]?.id,
        prescriptionType: 2,
      },
    )
    const [drug] = list
    if (!drug) throw new Error('no drug')
    // Twelve is more than one page of 10, so a second page is needed even when no other template
    // exists.
    for (let n = 1; n <= 12; n += 1) {
      await asDoctor(phone, ADD, {
        clinicalDiagnosis: '感冒',
        templateName: `分页模板${n}`,
        templateType: 2,
        drugs: [{ drugId: drug.id, num: 1, specificationsId: drug.specificationsId }],
      })
    }

    // Templates other tests of this file left count too: two pages in all.
    const { total } = await asDoctor<{ total: number }>(phone, LIST_PATH, {
      pageNo: 1,
      pageSize: 10,
      templateType: 2,
    })
    // From 11 to 20 templates make exactly two pages of 10, which is what lets a single scroll
    // below load the rest. The 12 added here and `仅管理模板二` from the test before make 13; tests that
    // leave more behind may push the total past 20.
    expect(total).toBeGreaterThan(10)
    expect(total).toBeLessThanOrEqual(20)

    // Opened only after the templates exist, so the first page already includes them.
    await visit(phone, LIST)
    const cards = topScreen(phone).locator('.templates__card')
    await expect.poll(() => cards.count()).toBe(10)
    await scrollToEnd(phone)
    await expect.poll(() => cards.count()).toBe(total)
    // At the last page a bottom reach asks for nothing more.
    await scrollToEnd(phone)

    const search = topScreen(phone).getByPlaceholder('请输入模板名称')
    await search.fill('分页模板12')
    await search.press('Enter')
    // An array with one matcher requires exactly one card, so `分页模板1` or `分页模板11` in the result
    // would fail the test.
    await expect
      .poll(() => cards.allTextContents())
      .toEqual([expect.stringContaining('模板名称：分页模板12')])
    await search.fill('没有这个模板')
    await search.press('Enter')
    // The empty message is awaited first; only then is a single count of the cards meaningful.
    await expect.poll(() => topScreen(phone).textContent()).toContain('没有搜索到相关信息')
    expect(await cards.count()).toBe(0)
  })
})
