import type { Session } from '@tarnuvo/contract'
import { SESSION_FIELDS } from '@tarnuvo/contract/rules'
import { IS_USE_TEMPLATE, RECIPE_TEMPLATE_DETAIL } from '../domain/template-storage'
import { readStorage, removeStorage, writeStorage } from '../runtime/storage'

/** The session record kept under `userinfo`: the login result plus the login role. */
export interface UserInfo extends Session {
  /** The login role; always 1, doctor login. */
  category: number
}

const USER_INFO_KEY = 'userinfo'
/** Device keys that belong to the account that was logged in, not to the device. */
const accountKeys = [USER_INFO_KEY, RECIPE_TEMPLATE_DETAIL, 'labelName', IS_USE_TEMPLATE]
const isId = (value: unknown): boolean => typeof value === 'number' || typeof value === 'string'

/**
 * What the app relies on in a stored record: written from a login answer already read against
 * the contract, it is checked here only for being whole, without loading the schemas at start.
 */
function isUserInfo(value: unknown): value is UserInfo {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return (
    typeof record.token === 'string' &&
    isId(record.medicalStaffId) &&
    typeof record.medicalStaffType === 'number' &&
    typeof record.category === 'number'
  )
}

/** The stored session; a corrupt or partial record counts as no session. */
export function readUserInfo(): UserInfo | undefined {
  const stored = readStorage(USER_INFO_KEY)
  return isUserInfo(stored) ? stored : undefined
}

/** The doctor as the profile service names him; the platform checks it against the session. */
export function profileDocId(): string {
  return String(readUserInfo()?.d_id ?? '')
}

/** Only the session's own fields are kept: whatever else a login answer carries stays out. */
export function saveUserInfo(info: UserInfo): void {
  const kept: Record<string, unknown> = { category: info.category }
  for (const field of SESSION_FIELDS) if (info[field] !== undefined) kept[field] = info[field]
  writeStorage(USER_INFO_KEY, kept)
}

/** Removes the session record and what else the logged-in account kept on the device. */
export function removeAccountData(): void {
  for (const key of accountKeys) removeStorage(key)
}
