import type { Component } from 'vue'
import type { RouteDef } from './runtime/routes'
import type { ScreenModule } from './screen-files'

// Which screen draws each route. The launch hands `resolveScreen` to the runtime's navigation, so
// the runtime knows routes only as data and imports no screen.

// The screens the app opens on are named here, so that drawing them waits for no table. The table
// of every screen, which names each one's files, loads when another screen is first opened.
const startScreens: Record<string, () => Promise<ScreenModule>> = {
  'pages/index/index': () => import('./pages/index/index.vue'),
  'module/app-login/login': () => import('./module/app-login/login.vue'),
}

// Like every screen, the stand-ins load only when one is opened.
const unavailable = () => import('./components/UnavailableScreen.vue')
const placeholder = () => import('./components/PlaceholderScreen.vue')

/** Fetches the table of screens ahead of need, once the first one is drawn. */
export function loadScreenTable(): Promise<typeof import('./screen-files')> {
  return import('./screen-files')
}

async function loaderOf(route: RouteDef): Promise<() => Promise<ScreenModule>> {
  if (route.unavailable) return unavailable
  const start = startScreens[route.path]
  if (start) return start
  return (await loadScreenTable()).screenFile(route.path) ?? placeholder
}

export async function resolveScreen(route: RouteDef): Promise<Component> {
  return (await (await loaderOf(route))()).default
}
