/*
 * Checks that `buildUrl` and `parseUrl` undo each other for awkward values, and that `parseUrl`
 * copes with urls typed by hand.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from './url'

describe('query values', () => {
  it.each([
    ['x&prescriptionId=123'],
    ['a=b?c#d'],
    ['null'],
    ['100%'],
    ['张三 (女)'],
    ['https://cdn.example.com/p.png?w=1&h=2'],
    [''],
  ])('survive a round trip: %j', (value) => {
    // The number 1 comes back as '1', since parsed values are strings. In the first case "&" and
    // "=" travel as %26 and %3D, so no second parameter appears.
    const url = buildUrl('pages/prescribe/add-recipe', { patientName: value, id: 1 })
    expect(parseUrl(url)).toEqual({
      path: 'pages/prescribe/add-recipe',
      query: { patientName: value, id: '1' },
    })
  })

  it('sends null as the text "null" and leaves undefined out', () => {
    expect(buildUrl('pages/prescribe/add-recipe', { prescriptionId: null, photo: undefined })).toBe(
      'pages/prescribe/add-recipe?prescriptionId=null',
    )
    expect(buildUrl('pages/order/detail')).toBe('pages/order/detail')
  })

  // `%E0%A4%A` breaks off inside an escape, so decoding throws and the raw text is kept.
  it.each([
    ['/module/treaty/treaty?title=用户协议', 'module/treaty/treaty', { title: '用户协议' }],
    ['pages/order/detail?id=1&type=2', 'pages/order/detail', { id: '1', type: '2' }],
    ['pages/order/detail?id=1&id=2', 'pages/order/detail', { id: '1' }],
    ['pages/a?bad=%E0%A4%A&flag', 'pages/a', { bad: '%E0%A4%A', flag: '' }],
    ['/', '', {}],
  ])('reads the hand-written url %j', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })

  it('keeps a "__proto__" name as plain data', () => {
    const { query } = parseUrl('pages/a?__proto__=x')
    // Plainly assigning a string to `__proto__` would be ignored, losing the value.
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
    expect(query['__proto__']).toBe('x')
  })
})
