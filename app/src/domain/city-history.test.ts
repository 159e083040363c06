/*
 * Tests the list of recently chosen cities, both when a choice is added and when a stored value is
 * read back. Cities are compared by name, the newest comes first, and the list holds at most
 * seven. Helpers turn plain names into histories and back so the tables show just the order.
 */
import { describe, expect, it } from 'vitest'
import type { NamedCity } from './cities'
import { emptyCityHistory, readCityHistory, withChosenCity, type CityHistory } from './city-history'

const city = (name: string): NamedCity => ({ city: name, name })
const history = (...names: string[]): CityHistory => ({ ceil: 7, record: names.map(city) })
const names = (value: CityHistory) => value.record.map((entry) => entry.name)

describe('choosing a city for the history', () => {
  // The earlier entry of the same name is removed before the list is cut. Choosing a city already
  // in a full history thus leaves six others plus itself and loses nothing, while a new eighth
  // city pushes out the last one.
  it.each([
    ['into an empty history', [], '沈阳市', ['沈阳市']],
    ['a new one goes first', ['北京市', '上海市'], '沈阳市', ['沈阳市', '北京市', '上海市']],
    [
      'one already there moves first, once',
      ['北京市', '沈阳市', '上海市'],
      '沈阳市',
      ['沈阳市', '北京市', '上海市'],
    ],
    ['the first again changes nothing', ['沈阳市', '北京市'], '沈阳市', ['沈阳市', '北京市']],
    [
      'an eighth drops the oldest',
      ['1', '2', '3', '4', '5', '6', '7'],
      '沈阳市',
      ['沈阳市', '1', '2', '3', '4', '5', '6'],
    ],
    [
      'one of a full history keeps seven',
      ['1', '2', '3', '沈阳市', '5', '6', '7'],
      '沈阳市',
      ['沈阳市', '1', '2', '3', '5', '6', '7'],
    ],
    [
      'the oldest of a full history keeps seven',
      ['1', '2', '3', '4', '5', '6', '沈阳市'],
      '沈阳市',
      ['沈阳市', '1', '2', '3', '4', '5', '6'],
    ],
  ])('%s', (_case, before, chosen, after) => {
    const next = withChosenCity(history(...before), city(chosen))
    expect(names(next)).toEqual(after)
    expect(next.ceil).toBe(7)
  })

  it('keeps the chosen record whole', () => {
    const chosen = { city: '白城市', name: '白城市', cityid: '220800', provinceid: '220000' }
    expect(withChosenCity(emptyCityHistory(), chosen).record).toEqual([chosen])
  })
})

// The stored `ceil` is ignored: the record saved with 10 is read with 7 and keeps its first seven
// entries. An entry with just a `city` takes that as its name, and unreadable input gives an empty
// history.
describe('reading the stored history', () => {
  it.each([
    ['nothing', undefined, []],
    ['text', 'history', []],
    ['no record list', { ceil: 7, record: 'x' }, []],
    [
      'entries without names left out',
      { ceil: 7, record: [{ city: '沈阳市' }, 3, null, {}] },
      ['沈阳市'],
    ],
    [
      'a record of ten cut to seven',
      { ceil: 10, record: [...'0123456789'].map(city) },
      [...'0123456'],
    ],
  ])('%s', (_case, stored, expected) => {
    const read = readCityHistory(stored)
    expect(names(read)).toEqual(expected)
    expect(read.ceil).toBe(7)
  })
})
