/*
 * Tests the city picker: the search, the letter index, and the history of chosen cities, which has
 * to outlast a restart of the app. A single test runs as a chain in which each step builds on the
 * history the one before it left: empty, then 沈阳市, then 上海市 ahead of 沈阳市, then cleared.
 */
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { poll, screenOnView, usePhones } from '../src/harness'

const suite = usePhones()

const PICKER = 'module/cityoptions/cityoptions'
const CITY_LIST = '/common/city/getCity'

/**
 * The captions keep their order on the page, so comparing them with an array checks the order as
 * well as the names.
 */
const labels = async (section: Locator) =>
  (await section.locator('.van-button').allTextContents()).map((text) => text.trim())

describe('the city picker', () => {
  it('finds a city by search and letter, keeps it first in the history, and clears the history', async () => {
    const { phone } = suite
    await phone.goto(PICKER)
    const screen = screenOnView(phone.page)
    const cities = screen.locator('.cityoptions__city')
    const history = screen.getByRole('region', { name: '历史搜索' })
    await cities.filter({ hasText: '北京市' }).first().waitFor()
    // Checked after a city has appeared, because before the screen is drawn the region would be
    // missing in any case.
    await expect(history.count()).resolves.toBe(0)

    // The letter index jumps to its group, below the search row.
    await screen.locator('.van-index-bar__index', { hasText: /^W$/ }).tap()
    const anchorW = screen.locator('.van-index-anchor', { hasText: /^W$/ })
    const search = screen.getByPlaceholder('请输入城市名称')
    // The letter's heading must come to rest within 40 pixels of the search field's lower edge.
    // With a field at y = 50 and 34 high, the edge is at 84 and a heading between 44 and 124
    // passes. An element that is not visible has no box, which counts as not there yet.
    await poll(async () => {
      const [anchor, field] = [await anchorW.boundingBox(), await search.boundingBox()]
      return anchor && field ? Math.abs(anchor.y - (field.y + field.height)) < 40 : false
    }).toBe(true)

    await search.fill('沈阳')
    await poll(() => cities.allTextContents()).toEqual(['沈阳市'])
    await cities.first().tap()
    await poll(() => labels(history)).toEqual(['沈阳市'])

    // Leave by the back arrow; then the app starts afresh with the picker's address.
    await screen.getByRole('button', { name: '返回' }).tap()
    await poll(() => phone.screenUrl()).toBe('pages/index/index')
    // Passing through a blank page forces a full load; a mere change of the hash would keep the
    // running app and its memory, and prove nothing about what is stored.
    await phone.page.goto('about:blank')
    await phone.goto(PICKER)
    const again = screenOnView(phone.page)
    const historyAgain = again.getByRole('region', { name: '历史搜索' })
    await poll(() => labels(historyAgain)).toEqual(['沈阳市'])
    await again.locator('.cityoptions__city').first().waitFor()
    // The picker has been opened twice by now, so the second time it must show its cities without
    // asking for them again.
    expect(phone.requests.filter((path) => path === CITY_LIST)).toHaveLength(1)

    await again
      .getByRole('region', { name: '热门城市' })
      .getByRole('button', { name: '上海市' })
      .tap()
    await poll(() => labels(historyAgain)).toEqual(['上海市', '沈阳市'])

    await historyAgain.getByRole('button', { name: '清空历史搜索' }).tap()
    const dialog = phone.modal()
    await dialog.getByText('确定清空城市历史搜索记录吗').waitFor()
    await expect(dialog.locator('.van-dialog__header').textContent()).resolves.toBe('提示')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await poll(() => historyAgain.count()).toBe(0)
    const stored = await phone.page.evaluate(() => localStorage.getItem('historicalRecordCity'))
    // The entry is emptied, not removed: it keeps its ceil and has no record left. If the key were
    // missing, the parsed value would be null and the comparison would fail.
    expect(JSON.parse(stored ?? 'null')).toEqual({ ceil: 7, record: [] })
  })
})
