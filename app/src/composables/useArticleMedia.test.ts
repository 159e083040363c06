/*
 * Drives the address dialog of the article editor through its state alone, with no component
 * mounted, and checks which typed text is answered and which is refused. Each test gets a fresh
 * effect scope, since disposing of the scope is what gives up an open question. One helper plays a
 * whole exchange and turns either outcome into plain data for the table of cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { ADDRESS_REFUSED, useArticleMedia } from './useArticleMedia'

/** Stands in for the screen that uses the editor. */
let scope: EffectScope
beforeEach(() => {
  scope = effectScope()
})
afterEach(() => scope.stop())

const toastTexts = () =>
  [...document.querySelectorAll('.van-toast__text')].map((t) => t.textContent)

/** Asks for an address, types `typed` (or nothing) and answers with "确定" or "取消". */
async function answer(
  kind: 'link' | 'audio',
  current: string | undefined,
  typed: string | undefined,
  button: 'confirm' | 'cancel',
): Promise<{ title: string; address?: unknown; refused: boolean }> {
  // The body is read only when pictures are picked, so asking for a link or audio never calls this
  // reader.
  const media = scope.run(() => useArticleMedia(() => ''))
  if (!media) throw new Error('no scope')
  const asked = media.getSrc(kind, current)
  const title = media.dialog.title
  expect(media.dialog.show).toBe(true)
  expect(media.dialog.value).toBe(current ?? '')
  if (typed !== undefined) media.dialog.value = typed
  if (button === 'confirm') media.confirmAddress()
  else media.cancelAddress()
  expect(media.dialog.show).toBe(false)
  // A refusal becomes a value here, so the table can compare it; the handler is attached in the
  // same turn as the rejection, which therefore never counts as unhandled.
  return asked.then(
    (address) => ({ title, address, refused: false }),
    () => ({ title, refused: true }),
  )
}

describe('a typed link or audio address', () => {
  // An `undefined` last column means refused. An emptied field falls back to the current address,
  // so the old link with '' typed answers the old link.
  it.each([
    ['link', undefined, ' https://www.example.org/a ', 'confirm', 'https://www.example.org/a'],
    [
      'audio',
      undefined,
      'http://media.example.org/a.mp3',
      'confirm',
      'http://media.example.org/a.mp3',
    ],
    ['link', 'https://www.example.org/old', '', 'confirm', 'https://www.example.org/old'],
    ['link', 'https://www.example.org/old', 'https://www.example.org/new', 'cancel', undefined],
    ['link', undefined, 'javascript:alert(1)', 'confirm', undefined],
    ['audio', undefined, 'data:audio/mpeg;base64,AAAA', 'confirm', undefined],
    ['link', undefined, 'www.example.org', 'confirm', undefined],
    ['link', undefined, '', 'confirm', undefined],
  ] as const)(
    '%s, current %s, typed %s, %s → %s',
    async (kind, current, typed, button, inserted) => {
      const result = await answer(kind, current, typed, button)
      expect(result.title).toBe(kind === 'link' ? '链接地址' : '音频链接')
      expect(result.refused).toBe(inserted === undefined)
      if (inserted !== undefined) expect(result.address).toBe(inserted)
    },
  )

  it('tells the doctor why a typed address is refused, and not when he cancels', async () => {
    // Toasts of earlier cases may still be in the document, so only those added after this count
    // are compared.
    const before = toastTexts().length
    await answer('link', undefined, 'https://ok.example.org', 'cancel')
    expect(toastTexts().length).toBe(before)
    await answer('link', undefined, 'javascript:alert(1)', 'confirm')
    expect(toastTexts().slice(before)).toEqual([ADDRESS_REFUSED])
  })

  it('gives up an unanswered dialog when the screen goes', async () => {
    const media = scope.run(() => useArticleMedia(() => ''))
    const asked = media?.getSrc('link')
    scope.stop()
    await expect(asked).rejects.toThrow()
    expect(media?.dialog.show).toBe(false)
  })
})
