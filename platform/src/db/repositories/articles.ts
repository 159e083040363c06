/*
 * Stores articles and their labels in SQLite and returns them as camel-case rows. The statements
 * are prepared once, when the repository is created, and the returned functions only bind values
 * and unwrap results. Methods for a doctor's own articles put the doctor's id in the WHERE clause,
 * so ownership is tested by the same statement that reads or writes.
 */
import type { Database } from 'better-sqlite3'

export interface ArticleLabelRow {
  id: number
  parentId: number | null
  name: string
  position: number
}

export interface ArticleRow {
  id: number
  doctorId: number
  labelId: number
  title: string
  content: string
  cover: string
  /** 1 submitted for publication, 0 a draft. */
  published: number
  auditStatus: number
  views: number
  likes: number
  collects: number
  createdAt: number
  updatedAt: number
}

/**
 * The counters and the audit status may be left out; `insert` then starts them at 0 and 1.
 */
export type NewArticle = Omit<ArticleRow, 'id' | 'views' | 'likes' | 'collects' | 'auditStatus'> &
  Partial<Pick<ArticleRow, 'views' | 'likes' | 'collects' | 'auditStatus'>>

/**
 * Has no counters or audit status, so an edit cannot set them. `doctorId` only selects the row and
 * is not written.
 */
export type ArticleChange = Pick<
  ArticleRow,
  'id' | 'doctorId' | 'labelId' | 'title' | 'content' | 'cover' | 'published' | 'updatedAt'
>

/**
 * Shared by the article queries; the aliases must match the fields of `ArticleRow`, as nothing
 * checks them at compile time.
 */
const columns = `id, doctor_id AS doctorId, label_id AS labelId, title, content, cover, published,
  audit_status AS auditStatus, views, likes, collects, created_at AS createdAt,
  updated_at AS updatedAt`

/**
 * Preparing fails if a table or column does not exist, so the migrations must have run on this
 * connection first.
 */
export function articleRepository(db: Database) {
  const insertLabel = db.prepare<ArticleLabelRow>(
    `INSERT INTO article_labels (id, parent_id, name, position)
     VALUES (@id, @parentId, @name, @position)`,
  )
  const labels = db.prepare<[], ArticleLabelRow>(
    'SELECT id, parent_id AS parentId, name, position FROM article_labels ORDER BY position, id',
  )
  const labelById = db.prepare<[number], ArticleLabelRow>(
    'SELECT id, parent_id AS parentId, name, position FROM article_labels WHERE id = ?',
  )
  // All the fields are required here because a named parameter without a value makes the statement
  // throw.
  const insert = db.prepare<Required<NewArticle>>(
    `INSERT INTO articles (doctor_id, label_id, title, content, cover, published, audit_status,
       views, likes, collects, created_at, updated_at)
     VALUES (@doctorId, @labelId, @title, @content, @cover, @published, @auditStatus, @views,
       @likes, @collects, @createdAt, @updatedAt)`,
  )
  // A changed article goes back to the start of the review.
  const update = db.prepare<ArticleChange>(
    `UPDATE articles SET label_id = @labelId, title = @title, content = @content, cover = @cover,
       published = @published, audit_status = 1, updated_at = @updatedAt
     WHERE id = @id AND doctor_id = @doctorId`,
  )
  const ownById = db.prepare<[number, number], ArticleRow>(
    `SELECT ${columns} FROM articles WHERE id = ? AND doctor_id = ?`,
  )
  // The id breaks ties between equal update times; without it, such rows could appear on two pages
  // or on none.
  const page = db.prepare<
    { doctorId: number; published: number; limit: number; offset: number },
    ArticleRow
  >(
    `SELECT ${columns} FROM articles WHERE doctor_id = @doctorId AND published = @published
     ORDER BY updated_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const countOf = db.prepare<[number, number], { total: number }>(
    'SELECT COUNT(*) AS total FROM articles WHERE doctor_id = ? AND published = ?',
  )
  const count = db.prepare<[], { total: number }>('SELECT COUNT(*) AS total FROM articles')
  const removeOwn = db.prepare<[number, number, number]>(
    'DELETE FROM articles WHERE id = ? AND doctor_id = ? AND published = ?',
  )
  // Touches submitted articles only: for a draft or an unknown id no row changes and `review`
  // returns false.
  const review = db.prepare<[number, number]>(
    'UPDATE articles SET audit_status = ? WHERE id = ? AND published = 1',
  )
  // Covers all doctors and does not look at the audit status.
  const latestPublished = db.prepare<[number], ArticleRow>(
    `SELECT ${columns} FROM articles WHERE published = 1 ORDER BY updated_at DESC, id DESC LIMIT ?`,
  )

  return {
    insertLabel: (label: ArticleLabelRow): void => {
      insertLabel.run(label)
    },
    labels: (): ArticleLabelRow[] => labels.all(),
    findLabel: (id: number): ArticleLabelRow | undefined => labelById.get(id),
    // The defaults are spread first, so values the caller gives win. SQLite assigns the id, which
    // the driver types as number or bigint, hence the conversion.
    insert: (article: NewArticle): number =>
      Number(
        insert.run({ views: 0, likes: 0, collects: 0, auditStatus: 1, ...article }).lastInsertRowid,
      ),
    /** Changes the article only when it is the doctor's own; tells whether it did. */
    updateOwn: (change: ArticleChange): boolean => update.run(change).changes > 0,
    /** The doctor's own article, or `undefined` for another doctor's or none. */
    findOwn: (doctorId: number, id: number): ArticleRow | undefined => ownById.get(id, doctorId),
    page: (doctorId: number, published: number, limit: number, offset: number): ArticleRow[] =>
      page.all({ doctorId, published, limit, offset }),
    // COUNT yields a row even when nothing matches, so the fallback to 0 mainly satisfies the
    // type.
    countOf: (doctorId: number, published: number): number =>
      countOf.get(doctorId, published)?.total ?? 0,
    count: (): number => count.get()?.total ?? 0,
    /** Deletes the doctor's own article from the list it is in; tells whether it did. */
    deleteOwn: (id: number, doctorId: number, published: number): boolean =>
      removeOwn.run(id, doctorId, published).changes > 0,
    /** The reviewer's decision on a submitted article. */
    review: (id: number, auditStatus: number): boolean => review.run(auditStatus, id).changes > 0,
    latestPublished: (limit: number): ArticleRow[] => latestPublished.all(limit),
  }
}
