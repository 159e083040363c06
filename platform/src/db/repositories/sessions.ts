import type { Database } from 'better-sqlite3'

export function sessionRepository(db: Database) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, doctor_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const live = db.prepare<[string, number], { doctorId: number }>(
    'SELECT doctor_id AS doctorId FROM sessions WHERE token_hash = ? AND expires_at > ?',
  )
  const anyLive = db.prepare<[number, number], { found: number }>(
    'SELECT 1 AS found FROM sessions WHERE doctor_id = ? AND expires_at > ? LIMIT 1',
  )
  const expire = db.prepare<[number, number, number]>(
    'UPDATE sessions SET expires_at = ? WHERE doctor_id = ? AND expires_at > ?',
  )

  return {
    create: (tokenHash: string, doctorId: number, now: number, expiresAt: number): void => {
      insert.run(tokenHash, doctorId, now, expiresAt)
    },
    /** The doctor of a session that has not expired at `now`. */
    findLiveDoctorId: (tokenHash: string, now: number): number | undefined =>
      live.get(tokenHash, now)?.doctorId,
    /** Whether the doctor has any session that has not expired at `now`. */
    hasLive: (doctorId: number, now: number): boolean => anyLive.get(doctorId, now) !== undefined,
    /** Ends every live session of the doctor; returns how many there were. */
    expireAll: (doctorId: number, now: number): number => expire.run(now, doctorId, now).changes,
  }
}
