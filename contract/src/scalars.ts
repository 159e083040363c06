// How a real server may write a scalar the contract gives one type: numbers as text, flags as
// 1/0 or their text. Each reading returns anything it does not recognise unchanged, so the schema
// after it still refuses what it cannot stand for.

const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/

/** Numeric text as its number. */
export function numberFromText(value: unknown): unknown {
  return typeof value === 'string' && NUMERIC_TEXT.test(value) ? Number(value) : value
}

const FLAGS: Record<string, boolean> = { true: true, false: false, '1': true, '0': false }

/** true/false, 1/0 and their text as the flag. */
export function flagFromScalar(value: unknown): unknown {
  if (typeof value === 'number' || typeof value === 'string') {
    const flag = FLAGS[String(value).trim().toLowerCase()]
    if (flag !== undefined) return flag
  }
  return value
}

/** A number, boolean or text as text; anything else unchanged. */
export function textFromScalar(value: unknown): unknown {
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : value
}
