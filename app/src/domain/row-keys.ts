/** A row of a drawn list with the key that tells it apart from the others. */
export interface KeyedRow<T> {
  row: T
  key: string | number
}

/**
 * Each record with its id for a key, or its place in the list where the server sent no id; a
 * place is text and an id a number or digits, so a place never takes a real id's key.
 */
export function keyedRows<T extends { id?: string | number }>(
  records: readonly T[],
): KeyedRow<T>[] {
  return records.map((row, index) => ({ row, key: row.id ?? `#${index}` }))
}
