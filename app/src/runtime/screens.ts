import type { Component } from 'vue'
import PlaceholderScreen from '../components/PlaceholderScreen.vue'
import UnavailableScreen from '../components/UnavailableScreen.vue'
import type { RouteDef } from './routes'

type ScreenModule = { default: Component }

// Route `pages/order/detail` is drawn by `src/pages/order/detail.vue`; each loads when first opened.
const files: Record<string, () => Promise<ScreenModule>> = {
  ...import.meta.glob<ScreenModule>('../pages/**/*.vue'),
  ...import.meta.glob<ScreenModule>('../module/**/*.vue'),
}

export async function resolveScreen(route: RouteDef): Promise<Component> {
  if (route.unavailable) return UnavailableScreen
  const load = files[`../${route.path}.vue`]
  return load ? (await load()).default : PlaceholderScreen
}
