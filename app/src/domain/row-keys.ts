/**
 * A record's key in a drawn list: its id, or its place in the list where the server sent no id; a
 * place is text and an id a number or digits, so a place never takes a real id's key.
 */
export function rowKey(record: { id?: string | number }, index: number): string | number {
  return record.id ?? `#${index}`
}
