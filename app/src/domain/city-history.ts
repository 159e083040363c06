import { cityRecords, namedCity, type NamedCity } from './cities'

export const CITY_HISTORY_KEY = 'historicalRecordCity'
/** The most cities the history keeps. */
const HISTORY_CEIL = 7

export interface CityHistory {
  ceil: number
  /** Newest first. */
  record: NamedCity[]
}

export const emptyCityHistory = (): CityHistory => ({ ceil: HISTORY_CEIL, record: [] })

/** The stored history; anything unreadable counts as an empty one. */
export function readCityHistory(stored: unknown): CityHistory {
  const record =
    typeof stored === 'object' && stored !== null
      ? cityRecords((stored as Record<string, unknown>).record)
      : undefined
  return {
    ceil: HISTORY_CEIL,
    record: (record ?? []).map(namedCity).slice(0, HISTORY_CEIL),
  }
}

/** The history after a choice: the city first, once, and no more than the ceiling. */
export function withChosenCity(history: CityHistory, city: NamedCity): CityHistory {
  const others = history.record.filter((entry) => entry.name !== city.name)
  return { ...history, record: [city, ...others].slice(0, history.ceil) }
}
