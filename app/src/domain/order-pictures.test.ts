/*
 * Checks that comma-separated picture names become addresses under the base in their given order,
 * and that blank names, as after a trailing comma, leave no address behind.
 */
import { describe, expect, it } from 'vitest'
import { orderPictureUrls } from './order-pictures'

const base = 'https://host.example/sys/common/static'

describe('order pictures', () => {
  it.each([
    [
      'two names, in order',
      'order/b.png,order/a.png',
      [`${base}/order/b.png`, `${base}/order/a.png`],
    ],
    ['one name', 'a.png', [`${base}/a.png`]],
    ['blanks between commas left out', 'a.png, ,b.png,', [`${base}/a.png`, `${base}/b.png`]],
    ['an empty text', '', []],
    ['no pictures', null, []],
  ])('%s', (_case, imgs, urls) => {
    expect(orderPictureUrls(imgs, base)).toEqual(urls)
  })
})
