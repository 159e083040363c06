import { createApp } from 'vue'
import DocumentViewerHost from './DocumentViewerHost.vue'
import { viewer } from './document-view'
import { fileType } from './download'

let hostMounted = false

/**
 * Opens a saved document: a PDF is drawn in the app's own viewer over the screen; any other kind
 * (a Word document) is handed to the device's downloads, where the system opens it. Resolves with
 * where the document went, so that the screen can tell the doctor where to find a saved one;
 * `name` is the file name it is saved under.
 */
export function openDocument(filePath: string, name: string): Promise<'shown' | 'saved'> {
  if (fileType(filePath) !== 'application/pdf') {
    const link = document.createElement('a')
    link.href = filePath
    link.download = name
    document.body.appendChild(link)
    link.click()
    link.remove()
    return Promise.resolve('saved')
  }
  if (!hostMounted) {
    const root = document.createElement('div')
    document.body.appendChild(root)
    createApp(DocumentViewerHost).mount(root)
    hostMounted = true
  }
  viewer.url = filePath
  return Promise.resolve('shown')
}
