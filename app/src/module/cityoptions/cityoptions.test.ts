/*
 * Opens the city picker screen through the harness and checks it by what the document shows, what
 * local storage holds and how many requests went out. The small readers at the top turn the drawn
 * cells, anchors and buttons into plain texts, and the tests compare those. Stored lists and
 * histories are written before the screen is opened, since they stand for what an earlier visit
 * left behind. Time moves by the test's own steps, which lets the age of the list and the delay of
 * the toast be checked to the millisecond.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { dialog, drawn, expectSent, shown, tap, useScreenHarness } from '../../testing/screens'

const harness = useScreenHarness()

const PICKER = 'module/cityoptions/cityoptions'
const CITY_LIST = '/common/city/getCity'
const DAY = 86_400_000
const HOUR = 3_600_000

const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((element) => element.textContent?.trim())
const anchors = () => texts('.van-index-anchor')
const cityCells = () => [...document.querySelectorAll<HTMLElement>('.cityoptions__city')]
const cityNames = () => texts('.cityoptions__city .van-cell__title')
const labels = (section: string) => [
  ...document.querySelectorAll<HTMLElement>(`section[aria-label="${section}"] .van-button`),
]
const historyNames = () => labels('历史搜索').map((label) => label.textContent?.trim())

/** Every "没有相关城市" toast this test has shown, also those gone from the screen again. */
function noMatchToastsSeen(): () => number {
  // Holds elements, not sightings, so one toast that sets off several mutations counts once.
  const seen = new Set<Element>()
  const look = () => {
    for (const element of document.querySelectorAll('.van-toast__text')) {
      if (element.textContent === '没有相关城市') seen.add(element)
    }
  }
  const observer = new MutationObserver(look)
  // A toast may come and go between two checks, so it is caught as the document changes.
  // characterData also covers a text filled in after its element was added.
  observer.observe(document.body, { childList: true, subtree: true, characterData: true })
  onTestFinished(() => observer.disconnect())
  // The observer reports later changes only, so whatever is already on screen is picked up here.
  look()
  return () => {
    // Observer callbacks run a little after the change, so a last look counts a toast not yet
    // reported.
    look()
    return seen.size
  }
}
/**
 * A missing key reads as null instead of making the parse throw.
 */
const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null')

async function type(text: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('.cityoptions__search input')
  if (!input) throw new Error('No search field')
  input.value = text
  // Setting value from a script fires no event, so without this one the screen would not learn of
  // the text.
  input.dispatchEvent(new Event('input'))
  await drawn()
}

async function openWithCities(): Promise<void> {
  await harness.open(PICKER)
  // The list arrives after the screen is drawn. Waiting for one known city keeps later steps from
  // searching or tapping an empty list.
  await shown(() => expect(cityNames()).toContain('沈阳市'))
}

describe('the city list of the picker', () => {
  it('is fetched when nothing is stored, kept on the device, and grouped by letter', async () => {
    await openWithCities()
    await expectSent(harness, CITY_LIST, 1)
    const list = stored('cityArray')
    // If the stored value is no array, this passes false on, which the comparison rejects too.
    expect(Array.isArray(list) && list.length).toBeGreaterThan(300)
    expect(stored('lastTimeRequestCity')).toBe(Date.now())
    expect(anchors()[0]).toBe('A')
    const shenyang = cityCells().find((cell) => cell.textContent?.includes('沈阳市'))
    // A combined selector returns its matches in document order. Walking back from the cell, the
    // first anchor met is therefore the heading the city stands under, here S for 沈阳市.
    const heading = [...document.querySelectorAll('.van-index-anchor, .cityoptions__city')]
    const before = heading.slice(0, heading.indexOf(shenyang as Element)).reverse()
    expect(before.find((element) => element.matches('.van-index-anchor'))?.textContent).toBe('S')
  })

  // The two ages enclose the limit: 687,600,000 ms is still served from storage, 691,200,000 ms is
  // not.
  it.each([
    ['7 days and 23 hours ago is served from the device', 7 * DAY + 23 * HOUR, 0],
    ['8 days ago is fetched again', 8 * DAY, 1],
  ])('fetched %s', async (_case, age, fetches) => {
    // 测试市 is made up, so its presence tells which source was used. The other two names start with
    // a Latin letter and a digit; both fall under "#", which comes before the letters, and keep
    // their stored order.
    const list = [{ city: '测试市' }, { city: 'Urumqi' }, { city: '3号市' }]
    localStorage.setItem('cityArray', JSON.stringify(list))
    localStorage.setItem('lastTimeRequestCity', JSON.stringify(Date.now() - age))
    await harness.open(PICKER)
    if (fetches === 0) {
      await shown(() => expect(cityNames()).toEqual(['Urumqi', '3号市', '测试市']))
      expect(anchors()).toEqual(['#', 'C'])
    } else {
      await shown(() => expect(cityNames()).toContain('沈阳市'))
      // The fetched list replaces the stored one and is not merged with it.
      expect(cityNames()).not.toContain('测试市')
    }
    await expectSent(harness, CITY_LIST, fetches)
  })
})

describe('searching the picker', () => {
  it('shows the cities containing the text, and all again when it is emptied', async () => {
    await openWithCities()
    const all = cityNames().length
    await type('阳')
    expect(cityNames()).toEqual(expect.arrayContaining(['沈阳市', '阜阳市', '贵阳市']))
    expect(cityNames().every((name) => name?.includes('阳'))).toBe(true)
    await type('')
    expect(cityNames()).toHaveLength(all)
  })

  it('says "没有相关城市" once, a second after the last change of a text no city contains', async () => {
    await openWithCities()
    const noMatchToasts = noMatchToastsSeen()
    // Each change restarts the second. Counted in advanced time, a timer left over from the first
    // text would fire at 1000 ms, before the check at 1998 ms; the second text is due at 1999 ms.
    await type('无此')
    await vi.advanceTimersByTimeAsync(999)
    await type('无此城')
    await vi.advanceTimersByTimeAsync(999)
    expect(noMatchToasts()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(noMatchToasts()).toBe(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(noMatchToasts()).toBe(1)

    // A text that matches again within the second must cancel the pending toast, so the count
    // stays at 1.
    await type('无此城市')
    await type('沈')
    await vi.advanceTimersByTimeAsync(5000)
    expect(noMatchToasts()).toBe(1)
    expect(cityNames()).toContain('沈阳市')
  })

  // Going back takes the picker off the stack, while navigating on leaves it there beneath the new
  // screen. The pending toast has to be dropped in both cases.
  it.each([
    ['gone back', () => harness.app.navigation.navigateBack()],
    [
      'covered it with another',
      () => harness.app.navigation.navigateTo('pages/message/recipe-detail'),
    ],
  ])('says nothing once the doctor has %s', async (_case, leave) => {
    await openWithCities()
    const noMatchToasts = noMatchToastsSeen()
    await type('无此城')
    // Half of the second has passed on leaving, so the toast is still pending at that moment.
    await vi.advanceTimersByTimeAsync(500)
    await leave()
    await drawn()
    await vi.advanceTimersByTimeAsync(5000)
    expect(noMatchToasts()).toBe(0)
  })
})

describe('the city history', () => {
  it('puts each chosen city first, once, keeps it on the device and clears it on confirm', async () => {
    await openWithCities()
    expect(historyNames()).toEqual([])
    await tap(cityCells().find((cell) => cell.textContent?.includes('沈阳市')))
    await tap(labels('热门城市').find((label) => label.textContent?.includes('上海市')))
    expect(historyNames()).toEqual(['上海市', '沈阳市'])
    // The fifth popular city is 沈阳市, already in the history. Choosing it again moves it to the
    // front, turning 上海市, 沈阳市 into 沈阳市, 上海市 without a third entry.
    await tap(labels('热门城市')[4])
    expect(historyNames()).toEqual(['沈阳市', '上海市'])
    // toMatchObject tolerates further fields on the entries, but the array must have exactly these
    // two, in this order.
    expect(stored('historicalRecordCity')).toMatchObject({
      ceil: 7,
      record: [
        { name: '沈阳市', city: '沈阳市', cityid: '210100' },
        { name: '上海市', city: '上海市' },
      ],
    })

    const clear = () => tap(document.querySelector('.cityoptions__clear'))
    await clear()
    await shown(() => expect(dialog()?.textContent).toContain('确定清空城市历史搜索记录吗'))
    expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    await tap(dialog()?.querySelector('.van-dialog__cancel'))
    expect(historyNames()).toEqual(['沈阳市', '上海市'])

    await clear()
    await shown(() => expect(dialog()).not.toBeNull())
    await tap(dialog()?.querySelector('.van-dialog__confirm'))
    await shown(() => expect(document.querySelector('section[aria-label="历史搜索"]')).toBeNull())
    // Clearing empties the record and keeps the stored object with its ceil; the key itself is not
    // removed.
    expect(stored('historicalRecordCity')).toEqual({ ceil: 7, record: [] })
  })

  // An entry without a name is shown by its city, one with a name by that name. A record that is
  // no array counts as an empty history and does not stop the screen from opening.
  it.each([
    [
      'as stored',
      { ceil: 7, record: [{ city: '白城市' }, { city: '北京市', name: '北京' }] },
      ['白城市', '北京'],
    ],
    ['not at all when unreadable', { ceil: 7, record: 'x' }, []],
  ])('is shown on opening %s', async (_case, history, expected) => {
    localStorage.setItem('historicalRecordCity', JSON.stringify(history))
    await openWithCities()
    expect(historyNames()).toEqual(expected)
  })
})
