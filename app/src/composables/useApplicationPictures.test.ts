/*
 * Fills the picture slots of an application, uploads them against the test platform and checks the
 * answered paths, each slot's status and how many uploads were sent. The composable keeps the
 * state of each picture in its slots, so a second `uploadAll` on the same state shows what is
 * remembered. It runs in an effect scope of its own, which is stopped after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { UPLOAD_PATH } from '@tarnuvo/contract'
import type { PictureKey } from '../domain/application-form'
import { useScreenHarness } from '../testing/screens'

const harness = useScreenHarness()

const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  ),
  (char) => char.charCodeAt(0),
)
const picture = (name: string) => new File([PNG], name, { type: 'image/png' })
/** A file the platform refuses: a page dressed as a picture. */
const refused = (name: string) => new File(['<html></html>'], name, { type: 'image/png' })

/**
 * The form order. The expected statuses below are listed by position in it, and uploads are
 * expected to follow it.
 */
const KEYS: PictureKey[] = [
  'photo',
  'electronic_signature',
  'id_card_a',
  'id_card_b',
  'certificate',
]

let scope: EffectScope
beforeEach(() => {
  scope = effectScope()
})
afterEach(() => scope.stop())

async function pictures(files: Partial<Record<PictureKey, File>>) {
  // Imported while a test runs rather than with this module, because the app reads its origin on
  // import and the platform must be listening by then.
  const { useApplicationPictures } = await import('./useApplicationPictures')
  const state = scope.run(() => useApplicationPictures())
  // `run` answers undefined on a scope that has already been stopped.
  if (!state) throw new Error('no scope')
  const pick = (key: PictureKey, file: File) => {
    // A pick replaces the slot's entry with a new one that has no status, which is how a picture
    // counts as not yet uploaded.
    state.slots.value[key] = [{ file, content: '' }]
  }
  for (const key of KEYS) {
    const file = files[key]
    if (file) pick(key, file)
  }
  // Undefined stands both for an empty slot and for a picture whose upload was never started.
  const statuses = () => KEYS.map((key) => state.slots.value[key][0]?.status)
  return { ...state, pick, statuses }
}

describe('the application pictures', () => {
  it('uploads each picture once, in the form order, and answers their stored paths', async () => {
    const state = await pictures(Object.fromEntries(KEYS.map((key) => [key, picture(key)])))
    const paths = await state.uploadAll()
    expect(Object.keys(paths)).toEqual(KEYS)
    expect(Object.values(paths).every((path) => /^upload\//.test(path))).toBe(true)
    expect(state.statuses()).toEqual(KEYS.map(() => 'done'))

    // The second call answers from the stored paths: five requests in all, not ten.
    expect(await state.uploadAll()).toEqual(paths)
    expect(await harness.sentTo(UPLOAD_PATH)).toBe(5)
  })

  // Each case gives the files, the key reported as failed, the statuses in form order and the
  // number of requests. A refused picture has been sent, so it counts as the third request; a
  // missing one leaves the count at two.
  it.each<[string, Partial<Record<PictureKey, File>>, PictureKey, (string | undefined)[], number]>([
    [
      'a refused picture',
      { ...Object.fromEntries(KEYS.map((key) => [key, picture(key)])), id_card_a: refused('a') },
      'id_card_a',
      ['done', 'done', 'failed', undefined, undefined],
      3,
    ],
    [
      'a missing picture',
      { photo: picture('p'), electronic_signature: picture('s') },
      'id_card_a',
      ['done', 'done', undefined, undefined, undefined],
      2,
    ],
  ])('stops at %s and sends nothing after it', async (_case, files, failed, statuses, sent) => {
    const state = await pictures(files)
    expect(await state.uploadAll()).toEqual({ failed })
    expect(state.statuses()).toEqual(statuses)
    expect(await harness.sentTo(UPLOAD_PATH)).toBe(sent)
  })

  it('uploads again only a picture picked anew, never a stored one', async () => {
    const state = await pictures({
      ...Object.fromEntries(KEYS.map((key) => [key, picture(key)])),
      id_card_a: refused('a'),
    })
    await state.uploadAll()
    // Only the refused slot is filled again; photo and signature keep their done entries.
    state.pick('id_card_a', picture('a-again'))
    const paths = await state.uploadAll()
    // The first run sends three and stops at the refused one. The second sends that slot's new
    // picture and the two never reached, which makes six.
    expect(await harness.sentTo(UPLOAD_PATH)).toBe(6)

    state.pick('photo', picture('another-photo'))
    const again = await state.uploadAll()
    // Just the replaced photo goes out, the seventh request.
    expect(await harness.sentTo(UPLOAD_PATH)).toBe(7)
    // Narrows both results to the path record, as `uploadAll` may answer `failed` instead.
    if ('failed' in paths || 'failed' in again) throw new Error(`no stored path`)
    // A new pick gets a new path even though its bytes are the same, while an untouched slot keeps
    // the one it had.
    expect(again.photo).not.toBe(paths.photo)
    expect(again.id_card_a).toBe(paths.id_card_a)
  })
})
