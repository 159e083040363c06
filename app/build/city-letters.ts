import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'
import type { Plugin } from 'vite'

/*
 * The city picker lists cities under the first letter of their pinyin. The pinyin dictionary is
 * far heavier than the list it sorts, so the letters are worked out here, when the app is built:
 * one letter for every common Chinese character, and the whole names of the country's cities and
 * counties whose reading there differs from their first character's usual one ("厦门", "重庆").
 */

const MODULE_ID = 'virtual:city-letters'
const RESOLVED_ID = `\0${MODULE_ID}`
/** The CJK Unified Ideographs block: every character in everyday use. */
const FIRST_CHARACTER = 0x4e00
const LAST_CHARACTER = 0x9fff
/** The table's mark for a character without a Latin first letter. */
const NO_LETTER = '#'

function firstLetter(text: string): string {
  const letter = pinyin(text, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? ''
  return /^[a-z]$/i.test(letter) ? letter.toUpperCase() : NO_LETTER
}

export function characterLetters(): string {
  let letters = ''
  for (let code = FIRST_CHARACTER; code <= LAST_CHARACTER; code += 1) {
    letters += firstLetter(String.fromCodePoint(code))
  }
  return letters
}

export function nameLetters(): Record<string, string> {
  const names = [...Object.values(areaList.city_list), ...Object.values(areaList.county_list)]
  const exceptions: Record<string, string> = {}
  for (const name of new Set(names)) {
    const inContext = firstLetter(name)
    if (inContext !== firstLetter(name.charAt(0))) exceptions[name] = inContext
  }
  return exceptions
}

/** `virtual:city-letters`: the tables above, as `characters`, `firstCode` and `names`. */
export function cityLetters(): Plugin {
  return {
    name: 'city-letters',
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined
      return [
        `export const firstCode = ${FIRST_CHARACTER}`,
        `export const characters = ${JSON.stringify(characterLetters())}`,
        `export const names = ${JSON.stringify(nameLetters())}`,
      ].join('\n')
    },
  }
}
