import {
  getCurrentScope,
  inject,
  onScopeDispose,
  shallowRef,
  type InjectionKey,
  type Ref,
} from 'vue'
import { topPage, type LoadHook, type Page, type PageEvent, type PageHook } from './stack'

/** Provided by the host of each screen on the stack. */
export const pageKey: InjectionKey<Page> = Symbol('page')

/** The element each screen scrolls in, provided by its host. */
export const scrollAreaKey: InjectionKey<Readonly<Ref<HTMLElement | undefined>>> = Symbol('scroll')

/** The element the calling component's screen scrolls in; empty outside a screen. */
export function usePageScrollArea(): Readonly<Ref<HTMLElement | undefined>> {
  return inject(scrollAreaKey, shallowRef(undefined))
}

function currentPage(hook: string): Page | undefined {
  const page = inject(pageKey, undefined)
  if (!page) console.warn(`${hook} is only available inside a screen`)
  return page
}

/** A hook belongs to the component that registered it and leaves with it (a discarded tab). */
function keep<T>(hooks: Set<T>, hook: T): void {
  hooks.add(hook)
  if (getCurrentScope()) onScopeDispose(() => hooks.delete(hook))
}

function onPageEvent(event: PageEvent, name: string, hook: PageHook): void {
  const page = currentPage(name)
  if (page) keep(page.hooks[event], hook)
}

/** Receives the query of the url the screen was opened with, each value decoded text. */
export function onLoad(hook: LoadHook): void {
  const page = currentPage('onLoad')
  if (page) keep(page.loadHooks, hook)
}

/** Runs when the screen comes on view: after load, on every return to it, and with the app. */
export function onShow(hook: PageHook): void {
  onPageEvent('show', 'onShow', hook)
}

export function onHide(hook: PageHook): void {
  onPageEvent('hide', 'onHide', hook)
}

export function onUnload(hook: PageHook): void {
  onPageEvent('unload', 'onUnload', hook)
}

/** Whether the screen of the calling component is the one on view, asked when needed. */
export function usePageOnView(): () => boolean {
  const page = currentPage('usePageOnView')
  return () => page !== undefined && topPage() === page
}

/** The screen's own scroll area came within 50px of its end. */
export function onReachBottom(hook: PageHook): void {
  onPageEvent('reachBottom', 'onReachBottom', hook)
}

/** Only routes with pull-down refresh get pulled; end it with `stopPullDownRefresh`. */
export function onPullDownRefresh(hook: PageHook): void {
  onPageEvent('pullDownRefresh', 'onPullDownRefresh', hook)
}

export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.state.refreshing = false
}

export interface PageTimers {
  setTimeout(run: () => void, ms: number): number
  setInterval(run: () => void, ms: number): number
  clear(handle: number): void
}

type RawHandle = ReturnType<typeof globalThis.setTimeout>

/** Timers that end with the component that started them: the screen, or a tab when discarded. */
export function usePageTimers(): PageTimers {
  const live = new Map<number, { raw: RawHandle; repeats: boolean }>()
  let next = 1

  function clear(handle: number): void {
    const timer = live.get(handle)
    if (!timer) return
    live.delete(handle)
    if (timer.repeats) globalThis.clearInterval(timer.raw)
    else globalThis.clearTimeout(timer.raw)
  }

  if (getCurrentScope()) onScopeDispose(() => [...live.keys()].forEach(clear))
  else console.warn('usePageTimers is only available inside a component')

  return {
    setTimeout(run, ms) {
      const handle = next++
      const raw = globalThis.setTimeout(() => {
        live.delete(handle)
        run()
      }, ms)
      live.set(handle, { raw, repeats: false })
      return handle
    },
    setInterval(run, ms) {
      const handle = next++
      live.set(handle, { raw: globalThis.setInterval(run, ms), repeats: true })
      return handle
    },
    clear,
  }
}
