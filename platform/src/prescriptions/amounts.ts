/** Grams in one of each herb unit that is a weight, by the usual modern conversion. */
const GRAMS: Readonly<Record<string, number>> = { g: 1, 分: 0.3, 钱: 3, 两: 30 }

/**
 * How much of a catalogue entry sold by `unit` a prescription line takes from stock: its amount
 * (in `prickle`, for herbs; whole packages for Western drugs) for each of `doses`. Null when a
 * herb's unit and the catalogue's do not compare (such as 枚 against g).
 */
export function stockNeeded(
  line: { num: number; prickle: string | null },
  unit: string,
  doses: number,
): number | null {
  if (line.prickle === null || line.prickle === unit) return line.num * doses
  const from = GRAMS[line.prickle]
  const to = GRAMS[unit]
  if (from === undefined || to === undefined) return null
  return Math.ceil((line.num * from * doses) / to - 1e-9)
}
