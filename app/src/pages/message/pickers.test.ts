/*
 * Drives the diagnosis, drug and herb pickers through the app's screen stack and compares what the
 * rows show with the drafts in the user store. Diagnoses are ticked locally and reach diagnoseData
 * on saving, a tapped drug goes straight into drugschan, and ticked herbs are in drugschan by the
 * time the usage editor opens. The tests therefore check both sides: the ticks and the bar on the
 * screen, and the lines in the store. Row order matters, since firstDiseases() and the screen are
 * expected to list the same diseases first.
 */
import { describe, expect, it } from 'vitest'
import type { Drugstore, Illness } from '@tarnuvo/contract'
import { drawn, shown, tap, toasts, useScreenHarness } from '../../testing/screens'

const harness = useScreenHarness()

const screenOnView = () => harness.app.stack.topPage()?.route.path
const diagnosisRows = () => [...document.querySelectorAll<HTMLElement>('.diagnose__row')]
/**
 * Gives 'true' or 'false' as strings, and undefined for a row that is not there, so a missing row
 * never passes as unticked.
 */
const rowTicked = (row: HTMLElement | undefined) => row?.getAttribute('aria-checked')
const drugRows = () => [...document.querySelectorAll<HTMLElement>('.drugs__row')]

const rows = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const removals = (bar: string) => rows(`${bar} [aria-label="删除"]`)
/** Each picked entry's name is the one its "删除" stands beside. */
const pickedNames = (bar: string) =>
  removals(bar).map((removal) => removal.previousElementSibling?.textContent?.trim() ?? '')

/**
 * Asks the platform for its first twenty diseases directly, so a test knows the names and codes
 * before the picker draws them.
 */
async function firstDiseases(): Promise<Illness[]> {
  const { records } = await harness.call('/hospital/doctor/illness/list', {
    pageNo: 1,
    pageSize: 20,
    search: '',
    illnessType: 2,
  })
  return records ?? []
}

async function firstPharmacy(): Promise<Drugstore> {
  const { list } = await harness.call('/hospital/doctor/prescription/findDrugstore', {
    pageNo: 1,
    pageSize: 10,
    drugstoreId: '',
  })
  const [pharmacy] = list ?? []
  if (!pharmacy) throw new Error('The platform has no pharmacy')
  return pharmacy
}

/** Another screen over the picker and back again, as a notification or a dialog would do. */
async function coverAndReturn(): Promise<void> {
  const { navigation } = harness.app
  await navigation.navigateTo('pages/message/recipe-detail')
  await drawn()
  await navigation.navigateBack()
  await drawn()
}

describe('the diagnosis picker', () => {
  it('keeps its ticks and rows when shown again, and only "确认保存" writes the draft', async () => {
    await harness.logIn()
    const [kept, added] = await firstDiseases()
    if (!kept || !added) throw new Error('The disease list is too short')
    const store = harness.app.store.useUserStore()
    // The draft holds the first disease alone, so row 0 must open ticked and row 1 unticked.
    const draft = [{ illnessName: kept.illnessName, icd: kept.icd }]
    store.SET_DIAGNOSE_DATA(draft)
    await harness.open('pages/message/diagnose?type=diagnoseData')
    await shown(() => expect(diagnosisRows()).toHaveLength(20))
    expect(rowTicked(diagnosisRows()[0])).toBe('true')
    expect(rowTicked(diagnosisRows()[1])).toBe('false')

    await tap(diagnosisRows()[1])
    // The second tick exists only in the picker here; leaving and returning must neither drop it
    // nor load the list again on top, which would make 40 rows instead of 20.
    await coverAndReturn()
    expect(diagnosisRows()).toHaveLength(20)
    expect(diagnosisRows().map(rowTicked).slice(0, 2)).toEqual(['true', 'true'])
    // Still the one-entry draft: the added tick has not been saved.
    expect(store.diagnoseData).toEqual(draft)

    await tap(document.querySelector<HTMLElement>('.diagnose__bottom .van-button'))
    await shown(() => expect(screenOnView()).toBe('pages/index/index'))
    expect(store.diagnoseData).toEqual([
      { illnessName: kept.illnessName, icd: kept.icd },
      { illnessName: added.illnessName, icd: added.icd },
    ])
  })
})

describe('the drug picker', () => {
  it('adds a drug once however often it is tapped, and refuses one already in the draft', async () => {
    await harness.logIn()
    const pharmacy = await firstPharmacy()
    const store = harness.app.store.useUserStore()
    await harness.open(`pages/message/drugs?type=drugschan&id=${pharmacy.id}`)
    await shown(() => expect(drugRows().length).toBeGreaterThan(1))
    const first = drugRows()[0]
    // Two bare clicks with no redraw between them, so the second arrives before the screen can
    // show the effect of the first. One line with num 1 must result, not [1, 1] and not [2].
    first?.click()
    first?.click()
    await drawn()
    expect(store.drugschan.map((line) => line.num)).toEqual([1])

    await harness.app.navigation.navigateTo(`pages/message/drugs?type=drugschan&id=${pharmacy.id}`)
    await shown(() => expect(drugRows().length).toBeGreaterThan(1))
    // A newly opened picker has to learn of the earlier choice from the draft, so this tap must be
    // refused with the toast.
    await tap(drugRows()[0])
    expect(toasts()).toContain('你已添加该商品!')
    expect(store.drugschan).toHaveLength(1)
  })
})

describe('the herb picker', () => {
  it('goes on from the amounts the usage editor set when the doctor comes back to it', async () => {
    await harness.logIn('chinese')
    const pharmacy = await firstPharmacy()
    const store = harness.app.store.useUserStore()
    const herbRows = () => [...document.querySelectorAll<HTMLElement>('.herbs__row')]
    const next = () => document.querySelector<HTMLElement>('.herbs__bottom .van-button')
    await harness.open(`pages/message/chineseMedicine?isEdit=true&type=drugschan&id=${pharmacy.id}`)
    await shown(() => expect(herbRows().length).toBeGreaterThan(1))
    await tap(herbRows()[0])
    await tap(next())
    await shown(() => expect(screenOnView()).toBe('pages/message/updateRecipe'))
    // One step up on the stepper takes the herb from 1 to 2.
    await tap(document.querySelector('.usage__herb .van-stepper__plus'))
    expect(store.drugschan.map((line) => line.num)).toEqual([2])

    await harness.app.navigation.navigateBack()
    await drawn()
    await tap(herbRows()[1])
    await tap(next())
    await shown(() => expect(screenOnView()).toBe('pages/message/updateRecipe'))
    // The first herb keeps the editor's 2 and the new one starts at 1; rebuilding the lines from
    // the picker's ticks alone would give [1, 1].
    expect(store.drugschan.map((line) => line.num)).toEqual([2, 1])
  })
})

describe('a picker’s picked entries', () => {
  it('drops the diagnosis whose "删除" is tapped, from the bar, the ticks and the saved draft', async () => {
    await harness.logIn()
    const store = harness.app.store.useUserStore()
    await harness.open('pages/message/diagnose?type=diagnoseData')
    await shown(() => expect(rows('.diagnose__row').length).toBeGreaterThan(1))
    const [first, second] = rows('.diagnose__row')
    await tap(first)
    await tap(second)
    expect(removals('.diagnose__bottom')).toHaveLength(2)
    // Read before the removal, while the bar still holds two names; index 1 is the one that must
    // survive.
    const kept = pickedNames('.diagnose__bottom')[1]

    await tap(removals('.diagnose__bottom')[0])
    expect(pickedNames('.diagnose__bottom')).toEqual([kept])
    // Removing from the bar must also untick the row it came from.
    expect(rows('.diagnose__row').map((row) => row.getAttribute('aria-checked'))[0]).toBe('false')
    await tap(document.querySelector<HTMLElement>('.diagnose__bottom .van-button'))
    expect(store.diagnoseData.map((entry) => entry.illnessName)).toEqual([kept])
  })

  it('drops the herb whose "删除" is tapped before the usage editor gets the herbs', async () => {
    await harness.logIn('chinese')
    const pharmacy = await firstPharmacy()
    const store = harness.app.store.useUserStore()
    await harness.open(`pages/message/chineseMedicine?type=drugschan&id=${pharmacy.id}`)
    await shown(() => expect(rows('.herbs__row').length).toBeGreaterThan(1))
    const [first, second] = rows('.herbs__row')
    await tap(first)
    await tap(second)
    const kept = pickedNames('.herbs__bottom')[1]

    await tap(removals('.herbs__bottom')[0])
    expect(pickedNames('.herbs__bottom')).toEqual([kept])
    await tap(document.querySelector<HTMLElement>('.herbs__bottom .van-button'))
    await shown(() =>
      expect(harness.app.stack.topPage()?.route.path).toBe('pages/message/updateRecipe'),
    )
    expect(store.drugschan.map((line) => line.drugName)).toEqual([kept])
  })
})
