import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { RouteDef } from './routes'

export type LoadHook = (query: Readonly<Record<string, string>>) => unknown
export type PageHook = () => unknown
export type PageEvent = 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh'

/** One screen on the navigation stack with the hooks its components registered. */
export interface Page {
  readonly id: number
  readonly route: RouteDef
  /** Path and query as opened, without the leading "/". */
  readonly url: string
  readonly query: Readonly<Record<string, string>>
  readonly component: Component
  readonly state: { refreshing: boolean }
  readonly loadHooks: Set<LoadHook>
  readonly hooks: Record<PageEvent, Set<PageHook>>
  /** Settles once the screen has been drawn and its load and show hooks have run. */
  readonly ready: Promise<void>
  phase: 'created' | 'loaded' | 'unloaded'
  markReady(): void
}

/** The bottom screen first, the screen on view last. */
export const stack: Page[] = shallowReactive([])

let nextId = 1
let hosts = 0

export function createPage(
  route: RouteDef,
  url: string,
  query: Record<string, string>,
  component: Component,
): Page {
  let markReady = (): void => undefined
  const ready = new Promise<void>((resolve) => {
    markReady = resolve
  })
  return {
    id: nextId++,
    route,
    url,
    query: Object.freeze({ ...query }),
    component: markRaw(component),
    state: reactive({ refreshing: false }),
    loadHooks: new Set(),
    hooks: {
      show: new Set(),
      hide: new Set(),
      unload: new Set(),
      reachBottom: new Set(),
      pullDownRefresh: new Set(),
    },
    ready,
    phase: 'created',
    markReady,
  }
}

export function topPage(): Page | undefined {
  return stack[stack.length - 1]
}

/** A hook that throws must not stop the other hooks or the navigation that ran them. */
function safely(run: () => unknown): void {
  try {
    const result = run()
    if (result instanceof Promise) result.catch((error: unknown) => console.error(error))
  } catch (error) {
    console.error(error)
  }
}

export function dispatch(page: Page, event: PageEvent): void {
  if (page.phase !== 'loaded') return
  if (event === 'unload') page.phase = 'unloaded'
  for (const hook of [...page.hooks[event]]) safely(hook)
}

/** Called by the page's host once the screen is drawn: load, then show if it is still on view. */
export function pageDrawn(page: Page): void {
  if (page.phase === 'created' && stack.includes(page)) {
    page.phase = 'loaded'
    for (const hook of [...page.loadHooks]) safely(() => hook(page.query))
    if (topPage() === page) dispatch(page, 'show')
  }
  page.markReady()
}

/** While no view draws the stack, navigation does not wait for screens to be drawn. */
export function attachHost(): () => void {
  hosts += 1
  return () => {
    hosts -= 1
  }
}

export function whenDrawn(page: Page): Promise<void> {
  return hosts > 0 ? page.ready : Promise.resolve()
}

export function pushPage(page: Page): void {
  const top = topPage()
  if (top) dispatch(top, 'hide')
  stack.push(page)
}

/** Puts a screen beneath all others, where it waits, hidden, to come on view on a back. */
export function insertBottom(page: Page): void {
  stack.unshift(page)
}

export function replaceTop(page: Page): void {
  const top = topPage()
  if (top) dispatch(top, 'unload')
  stack.splice(Math.max(stack.length - 1, 0), 1, page)
}

/** Unloads every screen, the top first, and leaves the stack empty. */
export function unloadAll(): void {
  for (const old of [...stack].reverse()) dispatch(old, 'unload')
  stack.splice(0, stack.length)
}

export function relaunchWith(page: Page): void {
  unloadAll()
  stack.push(page)
}

/** Removes the top `count` screens, top first, and shows the one that comes back on view. */
export function popPages(count: number): void {
  for (let removed = 0; removed < count && stack.length > 1; removed += 1) {
    const top = topPage()
    if (top) dispatch(top, 'unload')
    stack.pop()
  }
  const top = topPage()
  if (top) dispatch(top, 'show')
}
