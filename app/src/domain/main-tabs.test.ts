/*
 * Checks the `PageCur` values through the tab labels; with five tabs 4 is the last index, and
 * signs, spaces and fractions name no tab.
 */
import { describe, expect, it } from 'vitest'
import { mainTabs, tabFromQuery } from './main-tabs'

describe('tabFromQuery', () => {
  it.each([
    ['0', '首页'],
    ['1', '学术'],
    ['3', '患者'],
    ['4', '我的'],
  ])('PageCur %j opens %s', (value, label) => {
    const index = tabFromQuery(value)
    expect(index === undefined ? undefined : mainTabs[index]?.label).toBe(label)
  })

  it.each([['9'], ['5'], ['x'], [''], ['-1'], ['1.5'], [' 2'], [undefined]])(
    'PageCur %j names no tab',
    (value) => {
      expect(tabFromQuery(value)).toBeUndefined()
    },
  )
})
