/*
 * Checks how two values read back from device storage are interpreted: the tap flag must be the
 * boolean true, not its text.
 */
import { describe, expect, it } from 'vitest'
import { readTemplateDetail, templateTapApplies } from './template-storage'

describe('the template keys', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('isUseTemplate %o applies a tapped template: %s', (stored, applies) => {
    expect(templateTapApplies(stored)).toBe(applies)
  })

  // The template may arrive as JSON text or as an object; broken JSON and arrays both read as
  // undefined.
  it.each<[unknown, Record<string, unknown> | undefined]>([
    ['{"id":3,"templateName":"感冒"}', { id: 3, templateName: '感冒' }],
    [{ id: 3 }, { id: 3 }],
    ['', undefined],
    ['{"id":3', undefined],
    ['[1,2]', undefined],
    [undefined, undefined],
  ])('recipeTemplateDetail %o reads as %o', (stored, template) => {
    expect(readTemplateDetail(stored)).toEqual(template)
  })
})
