import type { Component } from 'vue'
import type { RouteDef } from './routes'

type ScreenModule = { default: Component }

// Route `pages/order/detail` is drawn by `src/pages/order/detail.vue`; each loads when first opened.
const files: Record<string, () => Promise<ScreenModule>> = {
  ...import.meta.glob<ScreenModule>('../pages/**/*.vue'),
  ...import.meta.glob<ScreenModule>('../module/**/*.vue'),
}

// Like every screen, the stand-ins load only when one is opened.
const unavailable = () => import('../components/UnavailableScreen.vue')
const placeholder = () => import('../components/PlaceholderScreen.vue')

export async function resolveScreen(route: RouteDef): Promise<Component> {
  const load = route.unavailable ? unavailable : (files[`../${route.path}.vue`] ?? placeholder)
  return (await load()).default
}
