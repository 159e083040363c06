import { parseJson } from './json'

/** Device storage key: true while the template list was opened to fill the prescription draft. */
export const IS_USE_TEMPLATE = 'isUseTemplate'
/** Device storage key: JSON text of the template the template editor opens, or "". */
export const RECIPE_TEMPLATE_DETAIL = 'recipeTemplateDetail'

/** A tap on a template fills the prescription draft only when the editor asked for it. */
export function templateTapApplies(stored: unknown): boolean {
  return stored === true
}

/** The template kept for the editor; empty, corrupt or anything but a record is none. */
export function readTemplateDetail(stored: unknown): Record<string, unknown> | undefined {
  const value = typeof stored === 'string' ? parseJson(stored) : stored
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined
}
