/*
 * Saves a prescription template and checks that the editor then stays put until its own delayed
 * return, whichever of its other buttons are tapped meanwhile. The drafts are put into the user
 * store instead of going through the pickers, the name is typed into the field, and timers are
 * advanced by hand to reach the return.
 */
import { describe, expect, it, vi } from 'vitest'
import { catalogueLine } from '../../domain/drug-lines'
import { drawn, shown, tap, toasts, useScreenHarness } from '../../testing/screens'

const harness = useScreenHarness()

const screenOnView = () => harness.app.stack.topPage()?.route.path
/**
 * Screens lower in the stack stay in the document, so lookups are limited to the page host in
 * front.
 */
const editor = () => document.querySelector<HTMLElement>('.page-host:not(.page-host--behind)')
const button = (text: string) =>
  [...(editor()?.querySelectorAll<HTMLElement>('button, [role="button"]') ?? [])].find(
    (element) => element.textContent?.trim() === text,
  )

describe('the template editor', () => {
  it('after a saved template, leaves by itself and opens nothing else on the way', async () => {
    await harness.logIn()
    const { list } = await harness.call('/hospital/doctor/prescription/findPrescriptionList', {
      pageNum: 1,
      pageSize: 1,
      drugstoreId: 50003,
      prescriptionType: 2,
    })
    const [drug] = list
    if (!drug) throw new Error('The pharmacy offers no drug')
    await harness.open('pages/message/recipeTemplateDetail?isEdit=false')
    const store = harness.app.store.useUserStore()
    // What the diagnosis and drug pickers leave in the template draft.
    store.SET_TemplateDIAGNOSE_DATA([{ illnessName: '急性胃炎', icd: '' }])
    store.SET_TemplateININT_DATA([{ ...catalogueLine(drug), usageDosage: '每日一次' }])
    const name = editor()?.querySelector<HTMLInputElement>('input[placeholder="请输入模板名称"]')
    if (!name) throw new Error('no name field')
    name.value = '离开前'
    name.dispatchEvent(new Event('input'))
    await drawn()

    await tap(button('保存模板'))
    await shown(() => expect(toasts()).toContain('添加成功!'))
    // A button that is not drawn is skipped; one that is still there must not change the screen on
    // view.
    for (const leadsAway of ['选择药品', '编辑用法', '添加']) {
      const control = button(leadsAway)
      if (control) await tap(control)
      expect(screenOnView(), leadsAway).toBe('pages/message/recipeTemplateDetail')
    }

    await vi.advanceTimersByTimeAsync(500)
    await drawn()
    expect(screenOnView()).toBe('pages/index/index')
    // One save request, however many taps followed.
    expect(await harness.sentTo('/hospital/doctor/prescriptionCommon/addTemplate')).toBe(1)
  })
})
