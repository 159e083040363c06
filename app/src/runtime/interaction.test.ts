/*
 * Drives toasts, the loading indicator, dialogs and action sheets through the functions of
 * `interaction.ts`, and checks both the promises they return and what is drawn in the document.
 * The earlier groups share one copy of the module and with it one queue of dialogs, so a dialog
 * left unanswered would hold back the dialogs of later tests. The last group loads fresh copies to
 * reach the state before the drawing code has arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  dismissOverlay,
  hideLoading,
  showActionSheet,
  showLoading,
  showModal,
  toast,
} from './interaction'

/**
 * Lets several rounds of promise callbacks and Vue updates pass, since a dialog is drawn behind a
 * chain of promises. It does not move a fake clock.
 */
async function drawn(): Promise<void> {
  for (let round = 0; round < 3; round += 1) await nextTick()
}

function click(selector: string): void {
  const element = document.querySelector<HTMLElement>(selector)
  if (!element) throw new Error(`nothing matches ${selector}`)
  element.click()
}

/**
 * A toast that has gone may stay in the document with `display: none`, so hidden ones are left
 * out.
 */
const visibleToasts = (): string[] =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((element) => element.style.display !== 'none')
    .map((element) => element.textContent ?? '')

afterEach(() => {
  hideLoading()
  vi.useRealTimers()
})

describe('toast', () => {
  it.each([
    [800, undefined],
    [1500, 1500],
  ])('resolves after %i ms, not before', async (duration, given) => {
    vi.useFakeTimers()
    const settled = vi.fn()
    void toast('登录成功!', 'success', given ?? duration).then(settled)
    await drawn()
    expect(visibleToasts()).toContain('登录成功!')
    // The wait starts at the call to `toast` and `drawn` takes none of it, so this stops 1 ms
    // short, at 799 for a duration of 800.
    await vi.advanceTimersByTimeAsync(duration - 1)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalledOnce()
  })

  it('waits 1500 ms by default', async () => {
    vi.useFakeTimers()
    const settled = vi.fn()
    void toast('已保存').then(settled)
    await vi.advanceTimersByTimeAsync(1499)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalledOnce()
  })
})

describe('loading indicator', () => {
  it('is replaced by a toast, and hiding it then leaves the toast alone', async () => {
    showLoading({ title: '加载中', mask: true })
    await drawn()
    expect(visibleToasts()).toContain('加载中')
    void toast('网络错误')
    hideLoading()
    // The indicator may take a moment to leave the document, so its absence is polled for.
    await vi.waitFor(() => expect(visibleToasts()).not.toContain('加载中'))
    expect(visibleToasts()).toContain('网络错误')
  })
})

describe('showModal', () => {
  it('resolves on confirm with the given texts on screen', async () => {
    const answer = showModal({ title: '提示', content: '确定删除吗？', confirmText: '删除' })
    await drawn()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除吗？')
    expect(document.querySelector('.van-dialog__confirm')?.textContent).toBe('删除')
    click('.van-dialog__confirm')
    await expect(answer).resolves.toBeUndefined()
  })

  it('rejects on cancel', async () => {
    const answer = showModal({ content: '确定退出吗？' })
    await drawn()
    click('.van-dialog__cancel')
    await expect(answer).rejects.toThrow('cancel')
  })

  it('shows a second dialog only once the first is answered, losing neither answer', async () => {
    const first = showModal({ content: '第一个' })
    const second = showModal({ content: '第二个', showCancel: false })
    await drawn()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第一个')
    click('.van-dialog__cancel')
    // `modalTurn` swallows this rejection, so a cancelled first dialog still lets the second one
    // open.
    await expect(first).rejects.toThrow()
    await drawn()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第二个')
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    click('.van-dialog__confirm')
    await expect(second).resolves.toBeUndefined()
  })
})

describe('showModal with a confirm action', () => {
  const message = () => document.querySelector('.van-dialog__message')?.textContent

  it('stays open while the action runs, ignoring cancel and back, and after a failure', async () => {
    let finish: (closes: boolean) => void = () => undefined
    const action = vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          // Keeps the resolver of the latest run, so the test decides when the action ends and
          // with what.
          finish = resolve
        }),
    )
    const answer = showModal({ content: '是否确认接诊？', confirmAction: action })
    await drawn()
    click('.van-dialog__confirm')
    // The action is now pending, so `beforeClose` refuses this second confirm and the cancel after
    // it.
    click('.van-dialog__confirm')
    click('.van-dialog__cancel')
    // True means that the press was taken, although the dialog stays open.
    expect(dismissOverlay()).toBe(true)
    await drawn()
    expect(action).toHaveBeenCalledOnce()
    expect(message()).toBe('是否确认接诊？')

    finish(false)
    await drawn()
    expect(message()).toBe('是否确认接诊？')

    // Confirm works again because `confirming` was reset when the first run ended. The click must
    // start the second run before `finish(true)`, which would otherwise call the first run's
    // resolver, already settled.
    click('.van-dialog__confirm')
    finish(true)
    await expect(answer).resolves.toBeUndefined()
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('is cancelled by the back button when no action runs', async () => {
    const answer = showModal({ content: '是否确认接诊？', confirmAction: async () => true })
    await drawn()
    expect(dismissOverlay()).toBe(true)
    await expect(answer).rejects.toThrow('cancel')
  })
})

describe('showActionSheet', () => {
  it('resolves with the index of the chosen item', async () => {
    const choice = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await drawn()
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((item) => item.textContent)).toEqual(['拍照', '从相册选择'])
    items[1]?.click()
    await expect(choice).resolves.toBe(1)
  })

  it('rejects when cancelled', async () => {
    const choice = showActionSheet({ itemList: ['保存图片'] })
    await drawn()
    click('.van-action-sheet__cancel')
    await expect(choice).rejects.toThrow('cancel')
  })
})

// Last: the fresh copies below leave their own sheet host in the document.
describe('before the drawing code has loaded', () => {
  // A fresh copy of the module, whose drawing code has not come yet.
  async function freshInteraction(): Promise<typeof import('./interaction')> {
    // Emptying the module cache gives the next import its own `overlays`, `loading` and dialog
    // queue, at their starting values.
    vi.resetModules()
    return import('./interaction')
  }

  it('shows what was asked meanwhile, in order, once it comes', async () => {
    const fresh = await freshInteraction()
    // The three calls wait on the same download promise and are carried out in call order;
    // `hideLoading` is not skipped, as a download is on its way.
    fresh.showLoading({ title: '提交中' })
    void fresh.toast('已提交')
    fresh.hideLoading()
    await fresh.loadOverlays()
    await drawn()
    expect(visibleToasts()).toContain('已提交')
    expect(visibleToasts()).not.toContain('提交中')
  })

  it('never draws a dialog dismissed before it came', async () => {
    const fresh = await freshInteraction()
    const answer = fresh.showModal({ content: '尚未出现的对话框' })
    // `showModal` sets `openModal` one promise callback later, so without this pause
    // `dismissOverlay` would find nothing to close and return false.
    await Promise.resolve()
    expect(fresh.dismissOverlay()).toBe(true)
    await expect(answer).rejects.toThrow('cancel')
    await fresh.loadOverlays()
    await drawn()
    expect(document.body.textContent).not.toContain('尚未出现的对话框')
  })

  it('opens an action sheet asked for meanwhile', async () => {
    const fresh = await freshInteraction()
    const choice = fresh.showActionSheet({ itemList: ['稍后出现'] })
    await fresh.loadOverlays()
    await drawn()
    // Sheets of earlier tests may still be in the document, so the item is found by its text.
    const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find(
      (element) => element.textContent === '稍后出现',
    )
    expect(item?.closest<HTMLElement>('.van-action-sheet')?.style.display).not.toBe('none')
    item?.click()
    await expect(choice).resolves.toBe(0)
  })
})
