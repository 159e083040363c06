import { readonly, ref } from 'vue'
import {
  addPhrase,
  editPhrase,
  movePhrase,
  quickRepliesKey,
  readQuickReplies,
  removePhrase,
  type PhraseChange,
} from '../domain/quick-replies'
import { readStorage, writeStorage } from '../runtime/storage'
import { readUserInfo } from '../session/session'

/**
 * The logged-in doctor's quick replies on the device. Each change is kept at once; a change that
 * is refused answers why, for the screen to say.
 */
export function useQuickReplies() {
  const doctor = readUserInfo()?.medicalStaffId
  const key = doctor === undefined ? undefined : quickRepliesKey(doctor)
  const read = (): string[] => (key === undefined ? [] : readQuickReplies(readStorage(key)))
  const phrases = ref<string[]>(read())

  function keep(list: string[]): void {
    phrases.value = list
    if (key !== undefined) writeStorage(key, list)
  }

  function apply(change: PhraseChange): string | undefined {
    if (!change.ok) return change.problem
    keep(change.list)
    return undefined
  }

  return {
    phrases: readonly(phrases),
    /** Reads the list again: another screen may have changed it. */
    reload: () => {
      phrases.value = read()
    },
    add: (text: string) => apply(addPhrase(phrases.value, text)),
    edit: (index: number, text: string) => apply(editPhrase(phrases.value, index, text)),
    remove: (index: number) => keep(removePhrase(phrases.value, index)),
    move: (index: number, step: -1 | 1) => keep(movePhrase(phrases.value, index, step)),
  }
}
