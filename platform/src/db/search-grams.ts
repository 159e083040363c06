import type { Database } from 'better-sqlite3'

/*
 * Substring search in Chinese text through FTS5. Chinese has no spaces between words and a search
 * is often one or two characters ("黄芪", "感冒"), shorter than a trigram index can take, so the
 * index keeps each character and each pair of neighbouring characters as a token. A search then
 * asks for all of its pairs (or its one character), and the caller checks the real substring on the
 * few rows that come back.
 */

const WORD_RUNS = /[\p{L}\p{N}]+/gu

function runsOf(text: string): string[][] {
  return [...text.toLowerCase().matchAll(WORD_RUNS)].map((run) => [...run[0]])
}

function pairsOf(run: readonly string[]): string[] {
  return run.slice(1).map((char, n) => (run[n] as string) + char)
}

/** What the index keeps of `text`: its characters and pairs of characters, space-separated. */
export function searchGrams(...texts: readonly string[]): string {
  const grams = texts.flatMap(runsOf).flatMap((run) => [...run, ...pairsOf(run)])
  return [...new Set(grams)].join(' ')
}

/** The grams a row must hold to hold `search`: its pairs of characters, or its one character. */
export function searchedGrams(search: string): string[] {
  return [...new Set(runsOf(search).flatMap((run) => (run.length === 1 ? run : pairsOf(run))))]
}

/** The FTS5 query for rows that may hold `search`; `null` when it has no letter or digit to look for. */
export function gramQuery(search: string): string | null {
  const grams = searchedGrams(search)
  return grams.length === 0 ? null : grams.map((gram) => `"${gram}"`).join(' AND ')
}

/** Makes `search_grams(text, …)` known to the connection; the index's triggers call it. */
export function registerSearchGrams(db: Database): void {
  db.function('search_grams', { deterministic: true, varargs: true }, (...texts: unknown[]) =>
    searchGrams(...texts.map((text) => (typeof text === 'string' ? text : ''))),
  )
}
