/*
 * Pins which values `figureText` replaces with the placeholder and which it formats, with the
 * default `String` and with a caller's own format.
 */
import { describe, expect, it } from 'vitest'
import { FIGURE_PLACEHOLDER, figureText } from './figure'

describe('figureText', () => {
  it.each([
    [undefined, FIGURE_PLACEHOLDER],
    [null, FIGURE_PLACEHOLDER],
    ['', FIGURE_PLACEHOLDER],
    ['  ', FIGURE_PLACEHOLDER],
    [Number.NaN, FIGURE_PLACEHOLDER],
    [Number.POSITIVE_INFINITY, FIGURE_PLACEHOLDER],
    // A zero the server sent is a real zero.
    [0, '0'],
    ['0', '0'],
    [12, '12'],
    ['98.5%', '98.5%'],
  ])('shows %j as %j', (value, text) => {
    expect(figureText(value)).toBe(text)
  })

  // The undefined row shows that the formatter is skipped for a missing value; otherwise the text
  // would be "undefined人".
  it.each([
    [3, '3人'],
    [undefined, FIGURE_PLACEHOLDER],
  ])('formats %j only once it is known', (value, text) => {
    expect(figureText(value, (count) => `${count}人`)).toBe(text)
  })
})
