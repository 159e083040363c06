/** A tab index given as query text: whole digits naming one of `count` tabs, else nothing. */
export function tabIndexFromText(value: string | undefined, count: number): number | undefined {
  if (value === undefined || !/^\d+$/.test(value)) return undefined
  const index = Number(value)
  return index < count ? index : undefined
}
