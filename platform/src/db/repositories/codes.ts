import type { Database } from 'better-sqlite3'

export interface IssuedCode {
  phone: string
  way: string
  codeHash: string
  createdAt: number
  expiresAt: number
  /** The client address that asked for it. */
  address: string
}

export function codeRepository(db: Database) {
  const insert = db.prepare<IssuedCode>(
    `INSERT INTO verification_codes (phone, way, code_hash, created_at, expires_at, address)
     VALUES (@phone, @way, @codeHash, @createdAt, @expiresAt, @address)`,
  )
  const fromAddress = db.prepare<[string, number], { count: number; firstAt: number | null }>(
    `SELECT COUNT(*) AS count, MIN(created_at) AS firstAt FROM verification_codes
     WHERE address = ? AND created_at > ?`,
  )
  const lastIssued = db.prepare<[string], { createdAt: number | null }>(
    'SELECT MAX(created_at) AS createdAt FROM verification_codes WHERE phone = ?',
  )
  const usable = db.prepare<[string, string, string, number], { id: number }>(
    `SELECT id FROM verification_codes
     WHERE phone = ? AND way = ? AND code_hash = ? AND used_at IS NULL AND expires_at > ?
     ORDER BY id DESC LIMIT 1`,
  )
  const markUsed = db.prepare<[number, number]>(
    'UPDATE verification_codes SET used_at = ? WHERE id = ? AND used_at IS NULL',
  )
  const usedAt = db.prepare<[number], { usedAt: number | null }>(
    'SELECT used_at AS usedAt FROM verification_codes WHERE id = ?',
  )

  return {
    /** Stores the code's hash and the address that asked for it; returns the stored code's id. */
    issue: (code: IssuedCode): number => Number(insert.run(code).lastInsertRowid),
    /** How many codes the address asked for since then, and when the first of them. */
    fromAddress: (address: string, since: number): { count: number; firstAt: number } => {
      const row = fromAddress.get(address, since)
      return { count: row?.count ?? 0, firstAt: row?.firstAt ?? since }
    },
    lastIssuedAt: (phone: string): number | undefined =>
      lastIssued.get(phone)?.createdAt ?? undefined,
    /** Marks a matching, unused, unexpired code as used; false when there is none. */
    consume: db.transaction(
      (phone: string, way: string, codeHash: string, now: number): boolean => {
        const row = usable.get(phone, way, codeHash, now)
        return row !== undefined && markUsed.run(now, row.id).changes === 1
      },
    ),
    usedAt: (id: number): number | null => usedAt.get(id)?.usedAt ?? null,
  }
}
