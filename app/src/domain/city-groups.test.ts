/*
 * Follows the city list through the picker: a name gets its index letter, the list is split into
 * one group per letter, and a search narrows those groups. Grouping keeps letters without cities,
 * whereas searching drops them.
 */
import { describe, expect, it } from 'vitest'
import type { City } from '@tarnuvo/contract'
import { groupCities, INDEX_LETTERS, letterOf, searchGroups } from './city-groups'

describe('the letter of a city', () => {
  // Characters with several readings need the one used in the city's name, as 重 and 长 under C and
  // 厦 under X show. U, V and Ü are not in the index, so such names join digits and symbols under
  // `#`.
  it.each([
    ['沈阳市', 'S'],
    ['重庆市', 'C'],
    ['厦门市', 'X'],
    ['长沙市', 'C'],
    ['蚌埠市', 'B'],
    ['六安市', 'L'],
    ['乌鲁木齐市', 'W'],
    ['吕梁市', 'L'],
    ['Hong Kong', 'H'],
    ['zhuhai', 'Z'],
    ['Urumqi', '#'],
    ['Victoria', '#'],
    ['ürümqi', '#'],
    ['3号市', '#'],
    ['1', '#'],
    ['㐀城', '#'],
    ['·城', '#'],
    ['#城', '#'],
    ['', '#'],
  ])('%s goes under %s', (name, letter) => {
    expect(letterOf(name)).toBe(letter)
  })
})

const city = (fields: Partial<City>): City => ({ city: '', ...fields })

describe('grouping the city list', () => {
  // The record with both fields is filed by its `name`: 首都 goes under S although its `city` is
  // 北京市, which leaves B empty.
  it('keeps every city, once, under its letter in the order of the list', () => {
    const list = [
      city({ city: '石家庄市' }),
      city({ city: 'Urumqi' }),
      city({ city: '上海市' }),
      city({ city: '9城' }),
      city({ city: '北京市', name: '首都' }),
      city({ city: '', name: '安庆市' }),
    ]
    const groups = groupCities(list)
    expect(groups.map((group) => group.letter)).toEqual(INDEX_LETTERS)
    const byLetter = Object.fromEntries(
      groups.map((group) => [group.letter, group.cities.map((entry) => entry.name)]),
    )
    expect(byLetter).toMatchObject({
      '#': ['Urumqi', '9城'],
      S: ['石家庄市', '上海市', '首都'],
      A: ['安庆市'],
      B: [],
    })
    // `toMatchObject` looks at just the four letters given, so the total count is what catches a
    // city lost or listed twice elsewhere.
    expect(groups.flatMap((group) => group.cities)).toHaveLength(list.length)
  })

  it('gives each copy the name it goes by and keeps its other fields', () => {
    const [first] = groupCities([
      city({ city: '北京市', cityid: '110100', provinceid: '110000' }),
    ]).flatMap((group) => group.cities)
    expect(first).toEqual({
      city: '北京市',
      name: '北京市',
      cityid: '110100',
      provinceid: '110000',
    })
  })
})

describe('searching the groups', () => {
  const groups = groupCities(
    ['上海市', '沈阳市', '白城市', '北京市', '南京市'].map((name) => city({ city: name })),
  )
  const shown = (search: string) =>
    searchGroups(groups, search).map((group) => [group.letter, group.cities.map((c) => c.name)])

  // The search is trimmed, so ` 沈 ` still finds 沈阳市, and an empty search matches each name here.
  it.each([
    [
      '',
      [
        ['B', ['白城市', '北京市']],
        ['N', ['南京市']],
        ['S', ['上海市', '沈阳市']],
      ],
    ],
    [
      '京',
      [
        ['B', ['北京市']],
        ['N', ['南京市']],
      ],
    ],
    [' 沈 ', [['S', ['沈阳市']]]],
    ['广州', []],
  ])('"%s" leaves %j', (search, expected) => {
    expect(shown(search)).toEqual(expected)
  })

  // An empty name contains the empty text, so `includes` alone would let this city through; the
  // filter has to reject empty names separately.
  it('shows no city without a name, even for an empty search', () => {
    expect(searchGroups(groupCities([city({ city: '' })]), '')).toEqual([])
  })
})
