import type { Component } from 'vue'
import { hashUrl, showInHistory, startHistory } from './browser-history'
import { dismissOverlay, showModal, toast } from './interaction'
import { findRoute, rootRoute, type RouteDef } from './routes'
import {
  createPage,
  dispatch,
  insertBottom,
  popPages,
  pushPage,
  relaunchWith,
  replaceTop,
  stack,
  topPage,
  whenDrawn,
  type Page,
} from './stack'
import { buildUrl, parseUrl } from '../domain/url'

export { buildUrl, parseUrl, type QueryValue } from '../domain/url'

export type ScreenResolver = (route: RouteDef) => Promise<Component>

type Mode = 'push' | 'replace' | 'relaunch'

const changeStack: Record<Mode, (page: Page) => void> = {
  push: pushPage,
  replace: replaceTop,
  relaunch: relaunchWith,
}

/** The type words screens pass to `navto`; anything else, the number 1 included, does nothing. */
const typeModes = new Map<string, Mode>([
  ['navigateTo', 'push'],
  ['to', 'push'],
  ['1', 'push'],
  ['redirectTo', 'replace'],
  ['redirect', 'replace'],
  ['2', 'replace'],
  ['redi', 'replace'],
  ['rect', 'replace'],
  ['reLaunch', 'relaunch'],
  ['launch', 'relaunch'],
  ['3', 'relaunch'],
  ['lau', 'relaunch'],
])

let resolveScreen: ScreenResolver | undefined
let allow: (route: RouteDef) => boolean = () => true
/** Held while a navigation finds its screen, so that a double tap opens it once. */
let locked = false
let watchingVisibility = false

/** Runs before every navigation to a screen; false cancels it. */
export function setLoginGuard(guard: (route: RouteDef) => boolean): void {
  allow = guard
}

function syncHistory(): void {
  const top = topPage()
  if (top) showInHistory(top.url, stack.length - 1)
}

async function open(url: string, mode: Mode): Promise<void> {
  const target = parseUrl(url)
  const route = findRoute(target.path)
  if (!route) {
    console.warn(`页面不存在: ${url}`)
    return
  }
  if (locked || !resolveScreen || !allow(route)) return
  locked = true
  let page: Page
  try {
    const mark = url.indexOf('?')
    const pageUrl = mark === -1 ? route.path : route.path + url.slice(mark)
    page = createPage(route, pageUrl, target.query, await resolveScreen(route))
  } catch (error) {
    console.error(error)
    void toast('页面加载失败')
    return
  } finally {
    locked = false
  }
  changeStack[mode](page)
  syncHistory()
  await whenDrawn(page)
}

export function navigateTo(url: string): Promise<void> {
  return open(url, 'push')
}

export function redirectTo(url: string): Promise<void> {
  return open(url, 'replace')
}

export function reLaunch(url: string): Promise<void> {
  return open(url, 'relaunch')
}

/** Opens the agreement screen that shows the agreement named by `title`. */
export function toTreaty(title: string): void {
  void navigateTo(buildUrl('module/treaty/treaty', { title }))
}

export function quitApp(): void {
  window.close()
  // Script may not close a tab the user opened: leave the app's page instead.
  if (!window.closed) location.replace('about:blank')
}

export async function navigateBack(delta = 1): Promise<void> {
  if (locked) return
  if (stack.length <= 1) {
    await showModal({ title: '提示', content: '您确定要退出应用吗？' }).then(
      quitApp,
      () => undefined,
    )
    return
  }
  popPages(Number.isInteger(delta) && delta > 1 ? delta : 1)
  syncHistory()
}

export function navto(target: string | { url: string; type?: unknown }): void {
  if (typeof target === 'string') {
    void navigateTo(target)
    return
  }
  const mode = typeof target.type === 'string' ? typeModes.get(target.type) : undefined
  if (!mode) {
    console.warn('请检查跳转参数')
    return
  }
  void open(target.url, mode)
}

function watchVisibility(): void {
  if (watchingVisibility) return
  watchingVisibility = true
  // Like a phone, the screen on view is hidden with the app and shown again when it returns.
  document.addEventListener('visibilitychange', () => {
    const top = topPage()
    if (top) dispatch(top, document.visibilityState === 'hidden' ? 'hide' : 'show')
  })
}

/**
 * Opens the screen of the url (the hash after a reload) through the login guard, with the root
 * screen beneath it; the root alone when there is no other screen or the guard refuses. The
 * screen on view is fetched and drawn first, the root only after it.
 */
export async function startNavigation(options: {
  resolveScreen: ScreenResolver
  url?: string
}): Promise<void> {
  const resolver = options.resolveScreen
  resolveScreen = resolver
  locked = false
  const url = options.url ?? hashUrl()
  const target = findRoute(parseUrl(url).path)
  if (target && target !== rootRoute) await open(url, 'relaunch')
  if (topPage()?.route === target && target !== rootRoute) {
    insertBottom(createPage(rootRoute, rootRoute.path, {}, await resolver(rootRoute)))
  } else {
    await open(target === rootRoute ? url : rootRoute.path, 'relaunch')
  }
  startHistory(topPage()?.url ?? rootRoute.path, stack.length - 1, {
    back: () => {
      if (!dismissOverlay()) void navigateBack()
    },
    open: (typed) => void navigateTo(typed),
  })
  watchVisibility()
}
