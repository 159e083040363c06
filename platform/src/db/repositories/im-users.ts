import type { Database } from 'better-sqlite3'
import type { ImProfile } from '@tarnuvo/contract'

export function imUserRepository(db: Database) {
  const byId = db.prepare<[string], ImProfile>(
    'SELECT user_id AS userID, nick, avatar FROM im_users WHERE user_id = ?',
  )
  const upsert = db.prepare<ImProfile>(
    `INSERT INTO im_users (user_id, nick, avatar) VALUES (@userID, @nick, @avatar)
     ON CONFLICT (user_id) DO UPDATE SET nick = excluded.nick, avatar = excluded.avatar`,
  )
  const insertMissing = db.prepare<ImProfile>(
    'INSERT OR IGNORE INTO im_users (user_id, nick, avatar) VALUES (@userID, @nick, @avatar)',
  )

  return {
    find: (userID: string): ImProfile | undefined => byId.get(userID),
    /** Creates the user or replaces its profile. */
    save: (profile: ImProfile): void => {
      upsert.run(profile)
    },
    /** Creates the user unless it exists; an existing profile is kept as it is. */
    addIfMissing: (profile: ImProfile): void => {
      insertMissing.run(profile)
    },
  }
}
