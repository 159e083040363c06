import type { Database } from 'better-sqlite3'

export interface IdempotentEntry {
  path: string
  bodyHash: string
  /** Undefined while the first request under the key is still being served. */
  answer: string | undefined
}

interface KeyRef {
  doctorId: number
  key: string
}

export function idempotentAnswerRepository(db: Database) {
  const find = db.prepare<
    KeyRef & { since: number },
    { path: string; bodyHash: string; answer: string | null }
  >(
    `SELECT path, body_hash AS bodyHash, answer FROM idempotent_answers
     WHERE doctor_id = @doctorId AND idem_key = @key AND created_at >= @since`,
  )
  const clearOlder = db.prepare<[number]>('DELETE FROM idempotent_answers WHERE created_at < ?')
  const claim = db.prepare<KeyRef & { path: string; bodyHash: string; now: number }>(
    `INSERT INTO idempotent_answers (doctor_id, idem_key, path, body_hash, answer, created_at)
     VALUES (@doctorId, @key, @path, @bodyHash, NULL, @now)
     ON CONFLICT (doctor_id, idem_key) DO UPDATE SET
       path = excluded.path, body_hash = excluded.body_hash, answer = NULL,
       created_at = excluded.created_at`,
  )
  const keep = db.prepare<KeyRef & { answer: string }>(
    `UPDATE idempotent_answers SET answer = @answer
     WHERE doctor_id = @doctorId AND idem_key = @key AND answer IS NULL`,
  )
  const release = db.prepare<KeyRef>(
    'DELETE FROM idempotent_answers WHERE doctor_id = @doctorId AND idem_key = @key AND answer IS NULL',
  )
  return {
    /**
     * The entry of a key used since `since`, or else a claim of the key for this request (an
     * expired entry under it is replaced); in one transaction, so that two requests under one
     * key cannot both claim it.
     */
    findOrClaim: db.transaction(
      (ref: KeyRef & { path: string; bodyHash: string; now: number; since: number }) => {
        const found = find.get(ref)
        if (found) return { ...found, answer: found.answer ?? undefined } satisfies IdempotentEntry
        clearOlder.run(ref.since)
        claim.run(ref)
        return undefined
      },
    ),
    /** Keeps the first answer to a claimed key. */
    keep: (ref: KeyRef, answer: string): void => {
      keep.run({ ...ref, answer })
    },
    /** Gives a claimed key up when its request failed without an answer to keep. */
    release: (ref: KeyRef): void => {
      release.run(ref)
    },
  }
}
