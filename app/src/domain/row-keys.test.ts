import { describe, expect, it } from 'vitest'
import { rowKey } from './row-keys'

describe('rowKey', () => {
  it.each([
    { records: [], keys: [] },
    { records: [{ id: 7 }, { id: '8' }], keys: [7, '8'] },
    // A record without an id takes its place, which cannot meet an id of the same figure.
    { records: [{ id: 1 }, {}, { id: '1' }, {}], keys: [1, '#1', '1', '#3'] },
  ])('keys $records by $keys', ({ records, keys }) => {
    const found = records.map((record: { id?: string | number }, index) => rowKey(record, index))
    expect(found).toEqual(keys)
    expect(new Set(keys).size).toBe(keys.length)
  })
})
