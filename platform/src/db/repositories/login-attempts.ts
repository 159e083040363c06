import type { Database } from 'better-sqlite3'

export interface PhoneAttempts {
  count: number
  /** When the latest of them was made; 0 when there is none. */
  lastAt: number
}

export function loginAttemptRepository(db: Database) {
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO login_attempts (phone, address, attempted_at) VALUES (?, ?, ?)',
  )
  const byAddress = db.prepare<[string, number], { total: number }>(
    'SELECT COUNT(*) AS total FROM login_attempts WHERE address = ? AND attempted_at > ?',
  )
  const byPhone = db.prepare<[string, number], { count: number; lastAt: number | null }>(
    `SELECT COUNT(*) AS count, MAX(attempted_at) AS lastAt
     FROM login_attempts WHERE phone = ? AND attempted_at > ?`,
  )
  const forget = db.prepare<[number]>('DELETE FROM login_attempts WHERE attempted_at <= ?')
  const clear = db.prepare<[string, string]>(
    'DELETE FROM login_attempts WHERE phone = ? AND address = ?',
  )

  return {
    record: (phone: string, address: string, now: number): void => {
      insert.run(phone, address, now)
    },
    countByAddress: (address: string, from: number): number =>
      byAddress.get(address, from)?.total ?? 0,
    ofPhone: (phone: string, from: number): PhoneAttempts => {
      const row = byPhone.get(phone, from)
      return { count: row?.count ?? 0, lastAt: row?.lastAt ?? 0 }
    },
    /** Forgets the attempts made at or before `time`, which no limit counts any more. */
    forgetUntil: (time: number): void => {
      forget.run(time)
    },
    /** Forgets the attempts made on this phone from this address. */
    clear: (phone: string, address: string): void => {
      clear.run(phone, address)
    },
  }
}
