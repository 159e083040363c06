/**
 * The doctor's quick replies (常用语): short phrases kept on the device, one list per doctor, that
 * the chat's input takes into its field. No platform server keeps them, so the device does.
 */

/** The screen where the doctor writes and orders them. */
export const QUICK_REPLY_ROUTE = 'pages/message/quickReply'

export const MAX_PHRASE_LENGTH = 200
export const MAX_PHRASES = 50

/** What a doctor finds before writing any phrase of his own. */
export const DEFAULT_PHRASES: readonly string[] = [
  '您好，请问有什么可以帮您？',
  '请详细描述一下您的症状，持续多长时间了？',
  '方便的话，请上传相关的检查报告或患处照片。',
  '请按时服药，如有不适及时复诊。',
  '祝您早日康复！',
]

/** Each doctor's phrases under a key of his own, so that doctors sharing a device never mix. */
export function quickRepliesKey(medicalStaffId: number | string): string {
  return `quickReplies:${medicalStaffId}`
}

/** A phrase as kept: without the spaces around it. */
function phrase(text: string): string {
  return text.trim()
}

/**
 * The stored list. Nothing stored yet gives the defaults; anything unreadable is dropped, so a
 * broken entry never reaches the chat's field.
 */
export function readQuickReplies(stored: unknown): string[] {
  if (stored === undefined) return [...DEFAULT_PHRASES]
  if (!Array.isArray(stored)) return []
  const kept = stored
    .filter((entry): entry is string => typeof entry === 'string')
    .map(phrase)
    .filter((entry) => entry !== '' && [...entry].length <= MAX_PHRASE_LENGTH)
  return [...new Set(kept)].slice(0, MAX_PHRASES)
}

/** The list after a change, or why the change is refused. */
export type PhraseChange = { ok: true; list: string[] } | { ok: false; problem: string }

const refused = (problem: string): PhraseChange => ({ ok: false, problem })

/** Why a phrase cannot stand at `index` (-1 for a new one), or nothing. */
function phraseProblem(list: readonly string[], text: string, index: number): string | undefined {
  if (text === '') return '请输入常用语'
  if ([...text].length > MAX_PHRASE_LENGTH) return `常用语不能超过${MAX_PHRASE_LENGTH}个字`
  if (list.some((entry, at) => entry === text && at !== index)) return '该常用语已存在'
  return undefined
}

/** A new phrase goes to the end of the list. */
export function addPhrase(list: readonly string[], text: string): PhraseChange {
  if (list.length >= MAX_PHRASES) return refused(`最多保存${MAX_PHRASES}条常用语`)
  const added = phrase(text)
  const problem = phraseProblem(list, added, -1)
  return problem ? refused(problem) : { ok: true, list: [...list, added] }
}

export function editPhrase(list: readonly string[], index: number, text: string): PhraseChange {
  if (index < 0 || index >= list.length) return refused('该常用语已删除')
  const edited = phrase(text)
  const problem = phraseProblem(list, edited, index)
  return problem
    ? refused(problem)
    : { ok: true, list: list.map((entry, at) => (at === index ? edited : entry)) }
}

export function removePhrase(list: readonly string[], index: number): string[] {
  return list.filter((_, at) => at !== index)
}

/** One place up or down; the first cannot go up, nor the last down. */
export function movePhrase(list: readonly string[], index: number, step: -1 | 1): string[] {
  const target = index + step
  if (index < 0 || index >= list.length || target < 0 || target >= list.length) return [...list]
  const moved = [...list]
  ;[moved[index], moved[target]] = [moved[target] as string, moved[index] as string]
  return moved
}
