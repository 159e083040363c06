/*
 * Checks which focused elements `keyedControl` hands back for a click and which it leaves to the
 * browser. Each table row supplies markup with one element marked `data-focused`, and the expected
 * result is that same element or undefined.
 */
import { describe, expect, it } from 'vitest'
import { keyedControl } from './keyboard'

/**
 * Replacing the whole body drops the previous row's markup. The mark stands in for real focus, so
 * a row without it would pass null on and test nothing of its role.
 */
function focusedIn(html: string): Element | null {
  document.body.innerHTML = html
  return document.querySelector('[data-focused]')
}

describe('keyedControl', () => {
  it.each([
    ['a Vant tab', '<div role="tab" tabindex="0" data-focused>我的</div>', true],
    ['a clickable cell', '<div role="button" tabindex="0" data-focused>平台客服</div>', true],
    ['a checkbox row', '<div role="checkbox" tabindex="0" data-focused>感冒</div>', true],
    [
      'a native button, which the browser works itself',
      '<button data-focused>登录</button>',
      false,
    ],
    ['a field, where Space is typed', '<input role="button" data-focused />', false],
    [
      'a popup, which has no tap of its own',
      '<div role="dialog" tabindex="0" data-focused></div>',
      false,
    ],
    ['an element without a role', '<div tabindex="0" data-focused>消息</div>', false],
    [
      'a control inside a link',
      '<a href="#/x"><span role="button" data-focused>x</span></a>',
      false,
    ],
  ])('%s', (_case, html, keyed) => {
    const focused = focusedIn(html)
    expect(keyedControl(focused)).toBe(keyed ? focused : undefined)
  })

  it('finds nothing when nothing is focused', () => {
    expect(keyedControl(null)).toBeUndefined()
  })
})
