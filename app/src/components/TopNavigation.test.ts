/*
 * Checks the navigation bar's layouts from its rendered classes and inline styles, then its back
 * arrow within a real page stack. The status bar's height comes from the shared display object, so
 * a test sets it before mounting. The stack is shared module state too, which the last test fills
 * through navigation and reads back after the tap.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import StackView from '../runtime/StackView.vue'
import { display } from '../runtime/display'
import { navigateTo, startNavigation } from '../runtime/navigation'
import { stack } from '../runtime/stack'
import TopNavigation from './TopNavigation.vue'

let view: VueWrapper | undefined

// Unmounting also takes an attached view out of the document, where the arrow test searches, and
// the height is reset so that it does not carry over to the next test.
afterEach(() => {
  view?.unmount()
  view = undefined
  display.statusHeight = undefined
})

describe('TopNavigation', () => {
  it('is fixed with a placeholder of the status bar plus the bar by default', () => {
    display.statusHeight = 24
    view = mount(TopNavigation, { props: { height: 100 }, slots: { left: '订单详情' } })
    const bar = view.get('.top-nav')
    expect(bar.classes()).toContain('top-nav--fixed')
    expect(bar.attributes('style')).toContain('padding-top: 24px')
    expect(bar.text()).toBe('订单详情')
    expect(view.get('.top-nav__placeholder').attributes('style')).toContain(
      'height: calc(24px + calc(100 * var(--font-rpx)))',
    )
  })

  // Despite its name, isFix set to true takes the fixed class away; a bar that scrolls along
  // covers nothing, so it needs no placeholder.
  it('scrolls with the content and keeps no placeholder when isFix is set', () => {
    view = mount(TopNavigation, { props: { isFix: true, isBack: false } })
    expect(view.get('.top-nav').classes()).not.toContain('top-nav--fixed')
    expect(view.find('.top-nav__placeholder').exists()).toBe(false)
    expect(view.find('.top-nav__back').exists()).toBe(false)
  })

  it('draws only a spacer of the status bar for onlyShowStatusBar', () => {
    display.statusHeight = 30
    view = mount(TopNavigation, { props: { onlyShowStatusBar: true } })
    expect(view.find('.top-nav').exists()).toBe(false)
    expect(view.get('.top-nav__status').attributes('style')).toContain('height: 30px')
  })

  it('goes back to the previous screen from the arrow', async () => {
    const screen = defineComponent({ setup: () => () => h(TopNavigation) })
    // Attached to the body because the arrows are looked up through the document, not the wrapper.
    view = mount(StackView, { attachTo: document.body })
    await startNavigation({ resolveScreen: async () => screen, url: '' })
    await navigateTo('pages/order/detail')
    const arrows = document.querySelectorAll<HTMLElement>('.top-nav__back')
    // The last arrow is taken as that of the screen just opened; after the tap only the first page
    // may remain on the stack.
    arrows[arrows.length - 1]?.click()
    await nextTick()
    expect(stack.map((page) => page.route.path)).toEqual(['pages/index/index'])
  })
})
