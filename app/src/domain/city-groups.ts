import type { City } from '@tarnuvo/contract'
import { namedCity, type NamedCity } from './cities'
import { characters, firstCode, names } from 'virtual:city-letters'

/** The letter of the cities no other letter takes. */
export const OTHER_LETTER = '#'

/** The side index: "#", A to T, W to Z; no city's pinyin begins with U or V. */
export const INDEX_LETTERS: readonly string[] = [OTHER_LETTER, ...'ABCDEFGHIJKLMNOPQRST', ...'WXYZ']

export interface LetterGroup {
  letter: string
  cities: NamedCity[]
}

/** The first Latin letter of a name's reading: from the build's tables for Chinese, else its own. */
function readingLetter(name: string): string {
  const first = name.charAt(0)
  const code = first.charCodeAt(0) - firstCode
  const known =
    names[name] ?? (code >= 0 && code < characters.length ? characters.charAt(code) : undefined)
  return (known ?? first).toUpperCase()
}

/**
 * The letter a name is listed under: the first letter of its pinyin, upper-cased. A name whose
 * pinyin begins with U or V, a digit, or a character without pinyin goes under "#".
 */
export function letterOf(name: string): string {
  const first = readingLetter(name)
  return first !== OTHER_LETTER && INDEX_LETTERS.includes(first) ? first : OTHER_LETTER
}

/** One group per index letter, in the index's order, each city in the order of the list. */
export function groupCities(list: readonly City[]): LetterGroup[] {
  const groups = new Map(INDEX_LETTERS.map((letter) => [letter, [] as NamedCity[]]))
  for (const record of list) {
    const city = namedCity(record)
    groups.get(letterOf(city.name))?.push(city)
  }
  return INDEX_LETTERS.map((letter) => ({ letter, cities: groups.get(letter) ?? [] }))
}

/**
 * The groups the search leaves cities in: every named city for an empty search, else those
 * whose name contains the text.
 */
export function searchGroups(groups: readonly LetterGroup[], search: string): LetterGroup[] {
  const wanted = search.trim()
  return groups
    .map(({ letter, cities }) => ({
      letter,
      cities: cities.filter((city) => city.name !== '' && city.name.includes(wanted)),
    }))
    .filter((group) => group.cities.length > 0)
}
