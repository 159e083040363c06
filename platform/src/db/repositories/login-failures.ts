/*
 * Logs failed logins per phone with their time, so that a caller can count the recent ones and
 * wipe them all for a phone.
 */
import type { Database } from 'better-sqlite3'

export function loginFailureRepository(db: Database) {
  const insert = db.prepare<[string, number]>(
    'INSERT INTO login_failures (phone, failed_at) VALUES (?, ?)',
  )
  // A failure exactly at the given time is not counted.
  const since = db.prepare<[string, number], { total: number }>(
    'SELECT COUNT(*) AS total FROM login_failures WHERE phone = ? AND failed_at > ?',
  )
  const clear = db.prepare<[string]>('DELETE FROM login_failures WHERE phone = ?')

  return {
    record: (phone: string, now: number): void => {
      insert.run(phone, now)
    },
    countSince: (phone: string, from: number): number => since.get(phone, from)?.total ?? 0,
    clear: (phone: string): void => {
      clear.run(phone)
    },
  }
}
