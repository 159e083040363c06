/** What a finished download gives: the status and a temporary place of the received file. */
export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface DownloadOptions {
  header?: Record<string, string>
  /** Whole percent received so far, when the size is known. */
  onProgress?: (percent: number) => void
  signal?: AbortSignal
}

const files = new Map<string, Blob>()

/**
 * Downloads a file to a temporary place. A failed request rejects; any answer resolves with its
 * status, so the caller decides what a refusal means.
 */
export async function downloadFile(
  url: string,
  options: DownloadOptions = {},
): Promise<DownloadResult> {
  const response = await fetch(url, { headers: options.header, signal: options.signal })
  const total = Number(response.headers.get('content-length') ?? 0)
  const type = response.headers.get('content-type') ?? 'application/octet-stream'
  const reader = response.body?.getReader()
  const chunks: BlobPart[] = []
  let received = 0
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      received += value.byteLength
      if (total > 0) options.onProgress?.(Math.min(100, Math.floor((received * 100) / total)))
    }
  }
  options.onProgress?.(100)
  const blob = new Blob(chunks, { type })
  const tempFilePath = URL.createObjectURL(blob)
  files.set(tempFilePath, blob)
  return { statusCode: response.status, tempFilePath }
}

/** Keeps a temporary file for good; in the browser it stays while the app runs. */
export function saveFile(tempFilePath: string): Promise<{ savedFilePath: string }> {
  if (!files.has(tempFilePath)) return Promise.reject(new Error('saveFile:fail no such file'))
  return Promise.resolve({ savedFilePath: tempFilePath })
}

/** The file's type as it was received. */
export function fileType(path: string): string {
  return files.get(path)?.type ?? ''
}
