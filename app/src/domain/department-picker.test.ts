/*
 * Checks the two-column picker as a chain of pure steps, each taking a picker value and giving a
 * new one. The tests play both the user who taps and the server that answers, so a late, empty or
 * failed answer is only a matter of calling order. Steps that may need a request also give the id
 * to ask for, and those ids are what the loading rules are checked by.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseSecond,
  chooseTop,
  emptyPicker,
  secondLevelFailed,
  withSecondLevel,
  withTops,
  type DepartmentPicker,
} from './department-picker'

const TOPS = [
  { id: 'NK', name: '内科' },
  { id: 'WK', name: '外科' },
  { id: 'EK', name: '儿科' },
]
const INTERNAL = [
  { id: 'NK01', name: '心血管内科' },
  { id: 'NK02', name: '呼吸内科' },
]
const SURGERY = [
  { id: 'WK01', name: '普外科' },
  { id: 'WK02', name: '骨科' },
]

/** The picker once the top level and the first one's second level have come. */
function loaded(): DepartmentPicker {
  // NK is the id that withTops has just asked for, so this is its answer; with nothing chosen yet,
  // NK01 becomes the choice.
  return withSecondLevel(withTops(emptyPicker(), TOPS).picker, 'NK', INTERNAL)
}

describe('the department picker', () => {
  it('asks for the first department’s second level with the top level, and chooses its first', () => {
    const step = withTops(emptyPicker(), TOPS)
    expect(step.ask).toBe('NK')
    expect(step.picker.selected).toBeUndefined()
    expect(loaded()).toMatchObject({ current: 0, selected: 'NK01' })
  })

  it('asks nothing for an empty top level', () => {
    // toEqual ignores keys whose value is undefined, so the `selected: undefined` that withTops
    // writes still matches a fresh picker.
    expect(withTops(emptyPicker(), [])).toEqual({ picker: emptyPicker() })
  })

  it.each<[string, (picker: DepartmentPicker) => DepartmentPicker, number, string | undefined]>([
    ['a department tapped twice before its answer', (p) => chooseTop(p, 1).picker, 1, undefined],
    ['a department already loaded', (p) => withSecondLevel(p, 'WK', SURGERY), 1, undefined],
    ['the first department, loaded with the top level', (p) => p, 0, undefined],
    ['a department whose answer failed', (p) => secondLevelFailed(p, 'WK'), 1, 'WK'],
  ])('asks for a second level only once: %s', (_case, before, index, asked) => {
    // This first tap puts WK in `asked`; each row then changes the picker before the second tap.
    // Only a failure takes WK out again, so only that row asks twice.
    const first = chooseTop(loaded(), 1)
    expect(first.ask).toBe('WK')
    expect(chooseTop(before(first.picker), index).ask).toBe(asked)
  })

  it('chooses the first entry of a tapped department, at once or when its list comes', () => {
    const tapped = chooseTop(loaded(), 1).picker
    expect(tapped).toMatchObject({ current: 1, selected: undefined })
    // The tap cleared the choice, and an answer fills it only while it is undefined and its parent
    // is current.
    expect(withSecondLevel(tapped, 'WK', SURGERY).selected).toBe('WK01')
    const back = chooseTop(withSecondLevel(tapped, 'WK', SURGERY), 0).picker
    expect(back.selected).toBe('NK01')
  })

  it('keeps the choice when a department left behind answers late', () => {
    // WK is asked for and then left for NK, whose loaded list gives NK01 at once.
    const away = chooseTop(chooseTop(loaded(), 1).picker, 0).picker
    const late = withSecondLevel(chooseSecond(away, 'NK02'), 'WK', SURGERY)
    expect(late).toMatchObject({ current: 0, selected: 'NK02' })
    // The late list is still stored, so a later tap on WK can choose from it without asking.
    expect(late.tops[1]?.two).toEqual(SURGERY)
  })

  it.each([
    ['an entry of the current department', 'NK02', 'NK02'],
    ['an entry of another department', 'WK01', 'NK01'],
    ['an unknown id', 'XX', 'NK01'],
  ])('chooses %s only when it is shown', (_case, id, selected) => {
    expect(chooseSecond(loaded(), id).selected).toBe(selected)
  })

  it('has nothing to save while the current department has no second level', () => {
    // The answer has come but `two[0]` does not exist, so the choice stays undefined as it was
    // before the answer.
    const empty = withSecondLevel(chooseTop(loaded(), 2).picker, 'EK', [])
    expect(empty.selected).toBeUndefined()
  })
})
