import { reactive } from 'vue'

/** The document on view, shown by `DocumentViewerHost.vue` over the app. */
export const viewer = reactive({ url: '' })

export function closeDocument(): void {
  viewer.url = ''
}
