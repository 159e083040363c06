import { GlobalWorkerOptions, TextLayer, getDocument } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

// The worker is its own file of the build, loaded from this origin as the page's policy allows.
GlobalWorkerOptions.workerSrc = workerUrl

/** A document being drawn; `close` stops the drawing and frees the worker's copy. */
export interface ShownPdf {
  /** Settles once every page is drawn, or rejects when the file is not a readable PDF. */
  done: Promise<void>
  close(): void
}

/**
 * Draws each page of the PDF at `url` into `container`, as wide as the container: a canvas for
 * the page and pdf.js's text layer over it, so that its text can be selected and read.
 */
export function showPdf(url: string, container: HTMLElement): ShownPdf {
  let closed = false
  // Functions in a PDF would otherwise be compiled with eval, which the page's policy refuses.
  const task = getDocument({ url, isEvalSupported: false })
  const done = task.promise.then(async (pdf) => {
    // Sharper than twice the page's size is not worth a phone's memory for each page.
    const ratio = Math.min(window.devicePixelRatio || 1, 2)
    for (let number = 1; number <= pdf.numPages && !closed; number += 1) {
      const page = await pdf.getPage(number)
      const scale = container.clientWidth / page.getViewport({ scale: 1 }).width
      const viewport = page.getViewport({ scale })
      const sheet = document.createElement('div')
      sheet.className = 'pdf-page'
      sheet.style.setProperty('--total-scale-factor', String(scale))
      const canvas = document.createElement('canvas')
      canvas.width = Math.floor(viewport.width * ratio)
      canvas.height = Math.floor(viewport.height * ratio)
      const text = document.createElement('div')
      text.className = 'textLayer'
      sheet.append(canvas, text)
      container.append(sheet)
      await page.render({
        canvas,
        viewport,
        transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
      }).promise
      await new TextLayer({
        textContentSource: page.streamTextContent(),
        container: text,
        viewport,
      }).render()
    }
  })
  return {
    done,
    close() {
      closed = true
      void task.destroy()
    },
  }
}
