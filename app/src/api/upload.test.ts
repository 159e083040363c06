/*
 * Drives createUploader through a fake request and fake timers, so no network or real waiting is
 * involved. Each test calls setup, starts an upload, then plays the server's part on the newest
 * fake request: progress, an answer, an error or silence. The promise returned by the upload is
 * then checked for the stored path or the failure object. Upload wiring runs synchronously inside
 * the call, which is why the request can be inspected right after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createUploader, type UploadRequest } from './upload'

/** Stands in for the network under the upload, as the HTTP client's tests do for fetch. */
class FakeRequest implements UploadRequest {
  /**
   * Stays 0 with an empty text until answer() fills both in.
   */
  status = 0
  responseText = ''
  method = ''
  url = ''
  body: FormData | undefined
  aborted = false
  /**
   * Several listeners may be registered for one type; they run in the order they were added.
   */
  private listeners = new Map<string, (() => void)[]>()
  private progress: ((event: ProgressEvent) => void)[] = []
  readonly upload = {
    addEventListener: (_: 'progress', listener: (event: ProgressEvent) => void) => {
      this.progress.push(listener)
    },
  }

  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }
  open(method: string, url: string): void {
    this.method = method
    this.url = url
  }
  /**
   * Just records the form, so an undefined body shows that nothing was sent.
   */
  send(body: FormData): void {
    this.body = body
  }
  /**
   * Emits "abort" before returning, so an uploader that aborted first and settled second would
   * report the wrong reason, for instance an abort in place of a timeout.
   */
  abort(): void {
    this.aborted = true
    this.emit('abort')
  }
  sent(loaded: number, total: number, lengthComputable = true): void {
    const event = new ProgressEvent('progress', { loaded, total, lengthComputable })
    this.progress.forEach((listener) => listener(event))
  }
  /**
   * A string goes out as it is, which lets a test answer with text that is not JSON; anything else
   * is serialised. The status and text must be set before "load", since the listener reads them at
   * once.
   */
  answer(status: number, body: unknown): void {
    this.status = status
    this.responseText = typeof body === 'string' ? body : JSON.stringify(body)
    this.emit('load')
  }
  emit(type: string): void {
    this.listeners.get(type)?.forEach((listener) => listener())
  }
}

function setup() {
  const requests: FakeRequest[] = []
  const uploadFile = createUploader({
    host: 'https://api.example.test',
    createRequest: () => {
      const request = new FakeRequest()
      requests.push(request)
      return request
    },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  })
  // Gives the request of the latest upload, so a test with two uploads must check the first before
  // starting the second.
  return { requests, uploadFile, last: () => requests.at(-1) as FakeRequest }
}

const picture = () => new File(['png-bytes'], 'card.png', { type: 'image/png' })

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('uploadFile', () => {
  it('posts the file as "file" with user "test" and resolves with the stored path', async () => {
    const t = setup()
    const done = t.uploadFile(picture())
    const request = t.last()
    expect(request.method).toBe('POST')
    expect(request.url).toBe('https://api.example.test/sys/common/upload')
    expect((request.body?.get('file') as File).name).toBe('card.png')
    expect(request.body?.get('user')).toBe('test')
    request.answer(200, { success: true, code: 200, result: 'upload/2024/ab12.png' })
    await expect(done).resolves.toBe('upload/2024/ab12.png')
  })

  // An absent user falls back to "test", while null leaves the field out, and FormData.get answers
  // null for a missing field.
  it.each([
    [undefined, 'test'],
    [null, null],
    ['qrcode', 'qrcode'],
  ])('with user %o sends the field %o', (user, field) => {
    const t = setup()
    void t.uploadFile(picture(), { user, fileName: 'qr.jpg' })
    expect(t.last().body?.get('user')).toBe(field)
    expect((t.last().body?.get('file') as File).name).toBe('qr.jpg')
  })

  // Percents round down: 1 of 3 gives 33 and 2 of 3 gives 66. The event without a computable
  // length has total 0 and is skipped, so four values come from five events.
  it('reports whole percents while the file is sent', () => {
    const t = setup()
    const seen: number[] = []
    void t.uploadFile(picture(), { onProgress: (percent) => seen.push(percent) })
    t.last().sent(0, 3)
    t.last().sent(1, 3)
    t.last().sent(2, 3)
    t.last().sent(5, 0, false)
    t.last().sent(3, 3)
    expect(seen).toEqual([0, 33, 66, 100])
  })

  // Four of these arrive with HTTP status 200, so the body alone has to decide that they failed.
  it.each([
    ['a refusal', 200, { success: false, code: 500, message: '文件类型不支持', result: null }],
    ['text that is not JSON', 200, '<html>Bad Gateway</html>'],
    ['a success without a path', 200, { success: true, code: 200, result: '' }],
    ['a success with another result', 200, { success: true, code: 200, result: { path: 'a' } }],
    ['a status other than 200', 413, { success: false, code: 413, message: 'too large' }],
  ])('rejects %s', async (_, status, body) => {
    const t = setup()
    const done = t.uploadFile(picture())
    t.last().answer(status, body)
    await expect(done).rejects.toBeDefined()
  })

  it('rejects a refusal with the server’s envelope, so the caller can show its message', async () => {
    const t = setup()
    const done = t.uploadFile(picture())
    t.last().answer(200, { success: false, code: 500, message: '文件类型不支持', result: null })
    await expect(done).rejects.toMatchObject({ message: '文件类型不支持' })
  })

  it('rejects a network failure', async () => {
    const t = setup()
    const done = t.uploadFile(picture())
    t.last().emit('error')
    await expect(done).rejects.toEqual({ errMsg: 'uploadFile:fail network' })
  })

  it('gives up after 60000 ms', async () => {
    const t = setup()
    // The catch is attached before the clock moves; otherwise the promise would reject during the
    // advance with no handler in place.
    const done = t.uploadFile(picture()).catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(59999)
    expect(t.last().aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.last().aborted).toBe(true)
    expect(await done).toEqual({ errMsg: 'uploadFile:fail timeout' })
  })

  it('stops when the caller aborts, also before sending', async () => {
    const t = setup()
    const controller = new AbortController()
    const done = t.uploadFile(picture(), { signal: controller.signal })
    controller.abort()
    await expect(done).rejects.toEqual({ errMsg: 'uploadFile:fail abort' })
    expect(t.last().aborted).toBe(true)

    // The signal is already aborted here and will not fire again, so the uploader has to check it
    // itself.
    const early = t.uploadFile(picture(), { signal: controller.signal })
    await expect(early).rejects.toEqual({ errMsg: 'uploadFile:fail abort' })
    expect(t.last().body).toBeUndefined()
  })
})
