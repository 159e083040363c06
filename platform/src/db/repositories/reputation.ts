/*
 * Prepares the statements for evaluations and follows once, when the repository is built, and
 * wraps them in small typed methods. An evaluation row carries only its order, so whatever is
 * asked per doctor finds the doctor by joining orders. Follows are rows of their own that link a
 * doctor and a member directly. Both lists are paged by limit and offset, newest first, and the
 * counts come from separate queries.
 */
import type { Database } from 'better-sqlite3'

export interface NewEvaluation {
  orderId: number
  score: number
  evaluate: string
  images: string
  createdAt: number
}

export interface EvaluationRow extends NewEvaluation {
  id: number
  orderType: number
  patientName: string
  avatar: string
}

export interface FollowerRow {
  memberId: number
  name: string
  avatar: string
  mobile: string
  followedAt: number
}

/** What patients think of a doctor: evaluations of finished consultations, and follows. */
export function reputationRepository(db: Database) {
  const insertEvaluation = db.prepare<NewEvaluation>(
    `INSERT INTO evaluations (order_id, score, evaluate, images, created_at)
     VALUES (@orderId, @score, @evaluate, @images, @createdAt)`,
  )
  const evaluationOfOrder = db.prepare<[number], { id: number }>(
    'SELECT id FROM evaluations WHERE order_id = ?',
  )
  // The id breaks ties between equal creation times, so that rows keep one fixed order and don't
  // move between pages. The inner joins leave out an evaluation whose order or member is not
  // there.
  const evaluations = db.prepare<[number, number, number], EvaluationRow>(
    `SELECT v.id, v.order_id AS orderId, v.score, v.evaluate, v.images, v.created_at AS createdAt,
       o.type AS orderType, m.name AS patientName, m.avatar
     FROM evaluations v JOIN orders o ON o.id = v.order_id JOIN members m ON m.id = o.member_id
     WHERE o.doctor_id = ? ORDER BY v.created_at DESC, v.id DESC LIMIT ? OFFSET ?`,
  )
  // In SQLite a comparison yields 1 or 0, so summing it counts the matches: scores 5, 4, 3 and 2
  // give total 4 and good 2. Over no rows SUM is null, which COALESCE turns into 0.
  const scores = db.prepare<[number], { total: number; good: number }>(
    `SELECT COUNT(*) AS total, COALESCE(SUM(v.score >= 4), 0) AS good
     FROM evaluations v JOIN orders o ON o.id = v.order_id WHERE o.doctor_id = ?`,
  )
  // A row that would break a uniqueness rule of the table is skipped without an error, and the
  // stored follow time then stays as it was.
  const follow = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO followers (doctor_id, member_id, followed_at) VALUES (?, ?, ?)',
  )
  const unfollow = db.prepare<[number, number]>(
    'DELETE FROM followers WHERE doctor_id = ? AND member_id = ?',
  )
  const followers = db.prepare<[number, number, number], FollowerRow>(
    `SELECT f.member_id AS memberId, m.name, m.avatar, m.mobile, f.followed_at AS followedAt
     FROM followers f JOIN members m ON m.id = f.member_id
     WHERE f.doctor_id = ? ORDER BY f.followed_at DESC, f.member_id DESC LIMIT ? OFFSET ?`,
  )
  const followerCount = db.prepare<[number], { total: number }>(
    'SELECT COUNT(*) AS total FROM followers WHERE doctor_id = ?',
  )
  const isFollowing = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM followers WHERE doctor_id = ? AND member_id = ?',
  )

  return {
    addEvaluation: (evaluation: NewEvaluation): void => {
      insertEvaluation.run(evaluation)
    },
    // The get call yields undefined when no row matches, so comparing with undefined answers
    // whether the order has an evaluation.
    isEvaluated: (orderId: number): boolean => evaluationOfOrder.get(orderId) !== undefined,
    evaluations: (doctorId: number, limit: number, offset: number): EvaluationRow[] =>
      evaluations.all(doctorId, limit, offset),
    /** How many evaluations the doctor has, and how many of them rate 4 or 5. */
    scores: (doctorId: number) => scores.get(doctorId) ?? { total: 0, good: 0 },
    follow: (doctorId: number, memberId: number, at: number): void => {
      follow.run(doctorId, memberId, at)
    },
    unfollow: (doctorId: number, memberId: number): void => {
      unfollow.run(doctorId, memberId)
    },
    isFollowing: (doctorId: number, memberId: number): boolean =>
      isFollowing.get(doctorId, memberId) !== undefined,
    followers: (doctorId: number, limit: number, offset: number): FollowerRow[] =>
      followers.all(doctorId, limit, offset),
    followerCount: (doctorId: number): number => followerCount.get(doctorId)?.total ?? 0,
  }
}
