import type { Database } from 'better-sqlite3'

export interface IssuedCode {
  phone: string
  way: string
  code: string
  createdAt: number
  expiresAt: number
  usedAt: number | null
}

export function codeRepository(db: Database) {
  const insert = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO verification_codes (phone, way, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const lastIssued = db.prepare<[string], { createdAt: number | null }>(
    'SELECT MAX(created_at) AS createdAt FROM verification_codes WHERE phone = ?',
  )
  const usable = db.prepare<[string, string, string, number], { id: number }>(
    `SELECT id FROM verification_codes
     WHERE phone = ? AND way = ? AND code = ? AND used_at IS NULL AND expires_at > ?
     ORDER BY id DESC LIMIT 1`,
  )
  const markUsed = db.prepare<[number, number]>(
    'UPDATE verification_codes SET used_at = ? WHERE id = ? AND used_at IS NULL',
  )
  const latest = db.prepare<[number], IssuedCode>(
    `SELECT phone, way, code, created_at AS createdAt, expires_at AS expiresAt, used_at AS usedAt
     FROM verification_codes ORDER BY id DESC LIMIT ?`,
  )

  return {
    issue: (phone: string, way: string, code: string, now: number, expiresAt: number): void => {
      insert.run(phone, way, code, now, expiresAt)
    },
    lastIssuedAt: (phone: string): number | undefined =>
      lastIssued.get(phone)?.createdAt ?? undefined,
    /** Marks a matching, unused, unexpired code as used; false when there is none. */
    consume: db.transaction((phone: string, way: string, code: string, now: number): boolean => {
      const row = usable.get(phone, way, code, now)
      return row !== undefined && markUsed.run(now, row.id).changes === 1
    }),
    latest: (limit: number): IssuedCode[] => latest.all(limit),
  }
}
