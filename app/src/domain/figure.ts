/** Shown in place of a figure that has not arrived, or could not be loaded. */
export const FIGURE_PLACEHOLDER = '--'

/**
 * A balance, count or rate as shown: `format` of it once the server has given it, the
 * placeholder while it has not (absent, null, empty text, not a finite number). A zero the
 * server never sent would read as a real one.
 */
export function figureText<T extends number | string>(
  value: T | null | undefined,
  format: (value: T) => string = String,
): string {
  if (value === null || value === undefined) return FIGURE_PLACEHOLDER
  if (typeof value === 'string' && value.trim() === '') return FIGURE_PLACEHOLDER
  if (typeof value === 'number' && !Number.isFinite(value)) return FIGURE_PLACEHOLDER
  return format(value)
}
