/*
 * Checks the character and pair grams twice: first as plain strings, then through a real in-memory
 * FTS5 table, where the matched rows are narrowed by a true substring test.
 */
import Sqlite from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { gramQuery, registerSearchGrams, searchGrams } from './search-grams'

describe('the substring index of Chinese text', () => {
  // Each gram is kept once, at its first place: '0.1%:10g' gives the runs 0, 1 and 10g, and the
  // last adds only g, 10 and 0g.
  it.each([
    ['黄芪', '黄 芪 黄芪'],
    ['J20.9', 'j 2 0 j2 20 9'],
    ['0.1%:10g', '0 1 g 10 0g'],
    ['', ''],
  ])('keeps %j as %j', (text, grams) => {
    expect(searchGrams(text)).toBe(grams)
  })

  it.each([
    ['黄', '"黄"'],
    ['黄芪片', '"黄芪" AND "芪片"'],
    ['J20', '"j2" AND "20"'],
    ['10 g', '"10" AND "g"'],
    ['"; DROP', '"dr" AND "ro" AND "op"'],
    ['%_*', null],
  ])('looks %j up as %j', (search, query) => {
    expect(gramQuery(search)).toBe(query)
  })

  const names = ['黄芪', '炙黄芪', '黄连', '川芎', '阿莫西林胶囊', '急性支气管炎(J20.9)']
  const db = new Sqlite(':memory:')
  registerSearchGrams(db)
  // With `content=''` the table cannot give the text back, so each rowid is the name's position in
  // `names`.
  db.exec("CREATE VIRTUAL TABLE t USING fts5(grams, content='', detail=none)")
  names.forEach((name, n) =>
    db.prepare('INSERT INTO t (rowid, grams) VALUES (?, search_grams(?))').run(n, name),
  )
  // Matching pairs may come from separate places in a name, hence the substring filter.
  const found = (search: string) =>
    db
      .prepare<[string], { rowid: number }>('SELECT rowid FROM t WHERE t MATCH ? ORDER BY rowid')
      .all(gramQuery(search) ?? '')
      .map(({ rowid }) => names[rowid])
      .filter((name) => name?.toLowerCase().includes(search.toLowerCase()))

  it.each([
    ['黄芪', ['黄芪', '炙黄芪']],
    ['黄', ['黄芪', '炙黄芪', '黄连']],
    ['支气管炎', ['急性支气管炎(J20.9)']],
    ['j20', ['急性支气管炎(J20.9)']],
    ['西林胶', ['阿莫西林胶囊']],
    ['芪黄', []],
  ])('finds every name holding %j and only those', (search, expected) => {
    expect(found(search)).toEqual(expected)
  })
})
