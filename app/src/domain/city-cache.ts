import type { City } from '@tarnuvo/contract'
import { cityRecords } from './cities'

export const CITY_LIST_KEY = 'cityArray'
export const CITY_FETCHED_AT_KEY = 'lastTimeRequestCity'

const DAY_MS = 86_400_000
/** A stored list serves while its age in whole days is no more than this. */
const CITY_CACHE_DAYS = 7

/** Whole days since the fetch. */
function cacheAgeDays(now: number, fetchedAt: number): number {
  return Math.floor((now - fetchedAt) / DAY_MS)
}

/**
 * The stored city list when it may serve, else undefined (fetch again): both values stored and
 * readable, fetched no more than seven whole days ago and not in the future, and not empty.
 */
export function cachedCities(
  stored: { list: unknown; fetchedAt: unknown },
  now: number,
): City[] | undefined {
  const { list, fetchedAt } = stored
  if (typeof fetchedAt !== 'number' || !Number.isFinite(fetchedAt) || fetchedAt > now)
    return undefined
  if (cacheAgeDays(now, fetchedAt) > CITY_CACHE_DAYS) return undefined
  const cities = cityRecords(list)
  return cities && cities.length > 0 ? cities : undefined
}
