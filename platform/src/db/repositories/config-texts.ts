/*
 * Looks up a stored text by its type; a type without a row gives undefined.
 */
import type { Database } from 'better-sqlite3'

export function configTextRepository(db: Database) {
  const byType = db.prepare<[string], { content: string }>(
    'SELECT content FROM config_texts WHERE type = ?',
  )
  return {
    find: (type: string): string | undefined => byType.get(type)?.content,
  }
}
