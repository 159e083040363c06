/*
 * Runs the quick replies composable against `localStorage`, logging doctors in by id and creating
 * it anew to see what was really kept. Storage is cleared after each test, so every list starts
 * from the defaults.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_PHRASES, quickRepliesKey } from '../domain/quick-replies'
import { removeStorage, writeStorage } from '../runtime/storage'
import { saveUserInfo } from '../session/session'
import { useQuickReplies } from './useQuickReplies'

/**
 * Must come before `useQuickReplies()`, which reads the doctor once and keeps that storage key.
 */
function logInAs(medicalStaffId: number): void {
  saveUserInfo({
    token: `t${medicalStaffId}`,
    id: medicalStaffId,
    medicalStaffId,
    medicalStaffType: 2,
    category: 1,
  })
}

afterEach(() => localStorage.clear())

describe('quick replies on the device', () => {
  it('keeps each doctor his own list', () => {
    logInAs(101)
    const first = useQuickReplies()
    expect(first.add('请空腹服用。')).toBeUndefined()
    first.remove(0)

    logInAs(102)
    expect(useQuickReplies().phrases.value).toEqual(DEFAULT_PHRASES)

    logInAs(101)
    expect(useQuickReplies().phrases.value).toEqual([...DEFAULT_PHRASES.slice(1), '请空腹服用。'])
    // Reading falls back to the defaults without storing them; only a change writes.
    expect(localStorage.getItem(quickRepliesKey(102))).toBeNull()
  })

  it('keeps a reordered and an edited list, and not a refused change', () => {
    logInAs(101)
    const replies = useQuickReplies()
    replies.move(1, -1)
    // The move put the second default at index 0, so this edit replaces that one and the first
    // default stays at index 1.
    expect(replies.edit(0, '您好！')).toBeUndefined()
    expect(replies.add('您好！')).toBe('该常用语已存在')

    const again = useQuickReplies()
    expect(again.phrases.value.slice(0, 2)).toEqual(['您好！', DEFAULT_PHRASES[0]])
    expect(again.phrases.value).toHaveLength(DEFAULT_PHRASES.length)
  })

  it('reads the list again after another screen changed it', () => {
    logInAs(101)
    const replies = useQuickReplies()
    writeStorage(quickRepliesKey(101), ['别处改过'])
    replies.reload()
    expect(replies.phrases.value).toEqual(['别处改过'])
  })

  it('keeps nothing without a logged-in doctor', () => {
    removeStorage('userinfo')
    const replies = useQuickReplies()
    expect(replies.phrases.value).toEqual([])
    // Undefined means accepted: the phrase joins the list in memory, but without a key nothing is
    // written.
    expect(replies.add('甲')).toBeUndefined()
    expect(Object.keys(localStorage)).toEqual([])
  })
})
