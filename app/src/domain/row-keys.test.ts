import { describe, expect, it } from 'vitest'
import { keyedRows } from './row-keys'

describe('keyedRows', () => {
  it.each([
    { records: [], keys: [] },
    { records: [{ id: 7 }, { id: '8' }], keys: [7, '8'] },
    // A record without an id takes its place, which cannot meet an id of the same figure.
    { records: [{ id: 1 }, {}, { id: '1' }, {}], keys: [1, '#1', '1', '#3'] },
  ])('keys $records by $keys', ({ records, keys }) => {
    const rows = keyedRows<{ id?: string | number }>(records)
    expect(rows.map((row) => row.key)).toEqual(keys)
    expect(rows.map((row) => row.row)).toEqual(records)
    expect(new Set(keys).size).toBe(keys.length)
  })
})
