import { createApp } from 'vue'
import DocumentViewerHost from './DocumentViewerHost.vue'
import { viewer } from './document-view'
import { fileType } from './download'

let hostMounted = false

/**
 * Opens a saved document with the system's viewer: the browser shows a PDF itself; any other kind
 * is handed to the browser's downloads, where the system opens it.
 */
export function openDocument(filePath: string): Promise<void> {
  if (fileType(filePath) !== 'application/pdf') {
    const link = document.createElement('a')
    link.href = filePath
    link.download = ''
    document.body.appendChild(link)
    link.click()
    link.remove()
    return Promise.resolve()
  }
  if (!hostMounted) {
    const root = document.createElement('div')
    document.body.appendChild(root)
    createApp(DocumentViewerHost).mount(root)
    hostMounted = true
  }
  viewer.url = filePath
  return Promise.resolve()
}
