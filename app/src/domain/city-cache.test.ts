/*
 * Checks when a stored city list may be used instead of fetching again, given its fetch time and a
 * fixed `now`. An undefined result means the list does not serve.
 */
import { describe, expect, it } from 'vitest'
import { cachedCities } from './city-cache'

const DAY = 86_400_000
const HOUR = 3_600_000
const now = Date.UTC(2026, 11, 24, 11, 30)
const list = [{ city: '沈阳市', cityid: '210100' }]

describe('whether the stored city list serves', () => {
  // Age is rounded down to whole days: 7 days and 23 hours count as 7 and still serve, while
  // exactly 8 days do not.
  it.each([
    ['fetched just now', list, now, true],
    ['7 days and 23 hours ago', list, now - 7 * DAY - 23 * HOUR, true],
    ['8 days ago', list, now - 8 * DAY, false],
    ['a month ago', list, now - 30 * DAY, false],
    ['no fetch time', list, undefined, false],
    ['a fetch time as text', list, String(now), false],
    ['a fetch time in the future', list, now + HOUR, false],
    ['no list', undefined, now, false],
    ['a list that is no list', { city: '沈阳市' }, now, false],
    ['an empty list', [], now, false],
  ])('%s: %s', (_case, stored, fetchedAt, serves) => {
    const cities = cachedCities({ list: stored, fetchedAt }, now)
    expect(cities).toEqual(serves ? list : undefined)
  })

  it('leaves out stored entries that are no city', () => {
    // The numeric `city` becomes an empty text, but its entry stays because it has a `name`; the
    // entry with just a `cityid` has neither and is dropped.
    const stored = [{ city: '沈阳市' }, 'x', null, { cityid: '1' }, { city: 5, name: '白城市' }]
    expect(cachedCities({ list: stored, fetchedAt: now }, now)).toEqual([
      { city: '沈阳市' },
      { city: '', name: '白城市' },
    ])
  })
})
