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
  return gramsOf(texts).join(' ')
}

function gramsOf(texts: readonly string[]): string[] {
  return [...new Set(texts.flatMap(runsOf).flatMap((run) => [...run, ...pairsOf(run)]))]
}

/** The grams a row must hold to hold `search`: its pairs of characters, or its one character. */
export function searchedGrams(search: string): string[] {
  return [...new Set(runsOf(search).flatMap((run) => (run.length === 1 ? run : pairsOf(run))))]
}

/**
 * The FTS5 query for rows (kept under `scope`) that may hold `search`; `null` when it has no letter
 * or digit to look for.
 */
export function gramQuery(search: string, scope = ''): string | null {
  const grams = searchedGrams(search)
  return grams.length === 0 ? null : grams.map((gram) => `"${scope}${gram}"`).join(' AND ')
}

/**
 * A prefix that keeps a row's grams apart from other rows' ("50001x2x" for a pharmacy's Western
 * medicines): an index of scoped grams answers one scope's rows without reading the others'.
 * Letters and digits only, so that each scoped gram stays one token.
 */
export function gramScope(...parts: readonly number[]): string {
  return parts.map((part) => `${part}x`).join('')
}

/** `searchGrams`, each gram under `scope`. */
export function scopedSearchGrams(scope: string, ...texts: readonly string[]): string {
  return gramsOf(texts)
    .map((gram) => scope + gram)
    .join(' ')
}

const textsOf = (values: readonly unknown[]): string[] =>
  values.map((value) => (typeof value === 'string' ? value : ''))

/**
 * Makes `search_grams(text, …)`, `scoped_search_grams(scope, text, …)` and `gram_scope(part, …)`
 * known to the connection; the indexes' triggers call them.
 */
export function registerSearchGrams(db: Database): void {
  db.function('search_grams', { deterministic: true, varargs: true }, (...texts: unknown[]) =>
    searchGrams(...textsOf(texts)),
  )
  db.function(
    'scoped_search_grams',
    { deterministic: true, varargs: true },
    (scope: unknown, ...texts: unknown[]) =>
      scopedSearchGrams(typeof scope === 'string' ? scope : '', ...textsOf(texts)),
  )
  db.function('gram_scope', { deterministic: true, varargs: true }, (...parts: unknown[]) =>
    gramScope(...parts.map(Number)),
  )
}

/** The gram indexes of the schema's searches. */
const GRAM_INDEXES = ['drug_grams', 'illness_grams', 'outpatient_grams'] as const

/**
 * Merges each gram index into one segment. A large load (an import, a restore) leaves an index in
 * many segments, and every searched gram is then looked up in each of them; an index already in
 * one segment is left as it is at no cost.
 */
export function mergeGramIndexes(db: Database): void {
  for (const index of GRAM_INDEXES) {
    db.prepare(`INSERT INTO ${index} (${index}) VALUES ('optimize')`).run()
  }
}
