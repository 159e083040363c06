/*
 * Mounts the footer and the empty state on their own and checks what the end of a list shows. The
 * footer is driven in two ways: by a status, where a tap after an error only emits retry for the
 * parent to act on, or by a list object, where the tap calls its loadNext directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { mount } from '@vue/test-utils'
import ListEmpty from './ListEmpty.vue'
import ListFooter from './ListFooter.vue'

describe('list footer and empty state', () => {
  it.each([
    ['loading', '.van-loading', '正在加载...'],
    ['loadmore', '.van-divider', '加载更多'],
    ['nomore', '.van-divider', '没有更多了'],
  ] as const)('shows %s with the kit’s %s', (status, part, text) => {
    const footer = mount(ListFooter, { props: { status } })
    expect(footer.find(part).exists()).toBe(true)
    // The whole text is compared, so nothing may be drawn beside the label.
    expect(footer.text()).toBe(text)
  })

  it('offers to ask for a failed page again', async () => {
    const footer = mount(ListFooter, { props: { status: 'error' } })
    expect(footer.text()).toBe('加载失败，点击重试')
    await footer.find('[role="button"]').trigger('click')
    expect(footer.emitted('retry')).toHaveLength(1)
  })

  it('draws nothing before a count-driven list has started', () => {
    expect(mount(ListFooter, { props: { status: '' } }).text()).toBe('')
  })

  it('loads the next page on a tap', async () => {
    const loadNext = vi.fn()
    // The status still says loadmore while the continuation has failed; in that state the footer
    // must offer a button to tap.
    const list = {
      status: ref('loadmore' as const),
      continuation: ref('failed' as const),
      loadNext,
    }
    const footer = mount(ListFooter, { props: { list } })
    await footer.get('[role="button"]').trigger('click')
    expect(loadNext).toHaveBeenCalledTimes(1)
  })

  it('shows the screen’s empty text', () => {
    const empty = mount(ListEmpty, { props: { text: '暂无科普文章' } })
    expect(empty.find('.van-empty').exists()).toBe(true)
    expect(empty.text()).toContain('暂无科普文章')
  })
})
