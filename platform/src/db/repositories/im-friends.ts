/*
 * Keeps an owner's entries for friends, with the custom fields as JSON in one column. Entries run
 * one way: A's entry for B is separate from B's for A.
 */
import type { Database } from 'better-sqlite3'
import { imFriendSchema, type ImFriend } from '@tarnuvo/contract'

type CustomFields = ImFriend['customFields']

const customFieldsSchema = imFriendSchema.shape.customFields

/**
 * Throws on malformed JSON or fields that do not fit the schema, so both find and write fail on
 * such a row.
 */
function parseFields(json: string): CustomFields {
  return customFieldsSchema.parse(JSON.parse(json))
}

export function imFriendRepository(db: Database) {
  const fieldsOf = db.prepare<[string, string], { customFields: string }>(
    'SELECT custom_fields AS customFields FROM im_friends WHERE owner_id = ? AND friend_id = ?',
  )
  const upsert = db.prepare<[string, string, string]>(
    `INSERT INTO im_friends (owner_id, friend_id, custom_fields) VALUES (?, ?, ?)
     ON CONFLICT (owner_id, friend_id) DO UPDATE SET custom_fields = excluded.custom_fields`,
  )

  const find = (ownerID: string, friendID: string): ImFriend | undefined => {
    const row = fieldsOf.get(ownerID, friendID)
    return row && { userID: friendID, customFields: parseFields(row.customFields) }
  }

  return {
    /** `ownerID`'s entry for `friendID`. */
    find,
    /** Sets the named fields of the entry, creating it; the other fields stay. */
    write: db.transaction((ownerID: string, friendID: string, fields: CustomFields): ImFriend => {
      // New fields win: stored {a, b} merged with a new b keeps a. A missing entry spreads as
      // nothing.
      const customFields = { ...find(ownerID, friendID)?.customFields, ...fields }
      upsert.run(ownerID, friendID, JSON.stringify(customFields))
      return { userID: friendID, customFields }
    }),
  }
}
