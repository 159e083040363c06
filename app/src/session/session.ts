import { sessionSchema, type Session } from '@tarnuvo/contract'
import { z } from 'zod'
import { readStorage, removeStorage, writeStorage } from '../runtime/storage'

/** The session record kept under `userinfo`: the login result plus the login role. */
export interface UserInfo extends Session {
  /** The login role; always 1, doctor login. */
  category: number
}

const USER_INFO_KEY = 'userinfo'
/** Device keys that belong to the account that was logged in, not to the device. */
const accountKeys = [USER_INFO_KEY, 'recipeTemplateDetail', 'labelName', 'isUseTemplate']
const userInfoSchema = sessionSchema.extend({ category: z.number() })

/** The stored session; a corrupt or partial record counts as no session. */
export function readUserInfo(): UserInfo | undefined {
  const parsed = userInfoSchema.safeParse(readStorage(USER_INFO_KEY))
  return parsed.success ? parsed.data : undefined
}

export function saveUserInfo(info: UserInfo): void {
  writeStorage(USER_INFO_KEY, userInfoSchema.parse(info))
}

/** Removes the session record and what else the logged-in account kept on the device. */
export function removeAccountData(): void {
  for (const key of accountKeys) removeStorage(key)
}
