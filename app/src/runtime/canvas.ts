/** A picture as the phone has read it. */
export interface ImageInfo {
  path: string
  width: number
  height: number
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`cannot read picture ${src}`))
    image.src = src
  })
}

/** Reads a picture; rejects when it cannot be had. */
export async function getImageInfo(src: string): Promise<ImageInfo> {
  const image = await loadImage(src)
  return { path: src, width: image.naturalWidth, height: image.naturalHeight }
}

export interface CanvasPicture {
  path: string
  x: number
  y: number
  width: number
  height: number
}

export interface DrawnCanvas {
  /** The drawn region as a PNG picture; its path. */
  exportPicture(): string
}

/**
 * Draws pictures on an off-screen square canvas of `size` layout units. The canvas is drawn at
 * the resolution of the picture it will be exported to (`region` units to `output` pixels), so
 * that fine patterns such as QR codes keep sharp edges.
 */
export async function drawCanvas(options: {
  size: number
  pictures: readonly CanvasPicture[]
  region: number
  output: number
}): Promise<DrawnCanvas> {
  const images = await Promise.all(options.pictures.map((picture) => loadImage(picture.path)))
  const scale = options.output / options.region
  const canvas = document.createElement('canvas')
  canvas.width = canvas.height = Math.ceil(options.size * scale)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no canvas')
  context.scale(scale, scale)
  options.pictures.forEach((picture, index) => {
    const image = images[index]
    if (image) context.drawImage(image, picture.x, picture.y, picture.width, picture.height)
  })
  return {
    exportPicture() {
      const out = document.createElement('canvas')
      out.width = out.height = options.output
      out
        .getContext('2d')
        ?.drawImage(
          canvas,
          0,
          0,
          options.output,
          options.output,
          0,
          0,
          options.output,
          options.output,
        )
      return out.toDataURL('image/png')
    },
  }
}
