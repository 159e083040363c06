import type { Component } from 'vue'

export type ScreenModule = { default: Component }

// Route `pages/order/detail` is drawn by `src/pages/order/detail.vue`; each loads when first opened.
const files: Record<string, () => Promise<ScreenModule>> = {
  ...import.meta.glob<ScreenModule>('./pages/**/*.vue'),
  ...import.meta.glob<ScreenModule>('./module/**/*.vue'),
}

/** The loader of the screen at a route's path, if the app has one. */
export function screenFile(path: string): (() => Promise<ScreenModule>) | undefined {
  return files[`./${path}.vue`]
}
