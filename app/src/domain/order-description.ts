import { parseJson } from './json'

/** One question of the patient's description and its answer. */
export interface DescriptionItem {
  diseaseLabel: string
  content: string
}

export type OrderDescription =
  { kind: 'items'; items: DescriptionItem[] } | { kind: 'text'; text: string } | { kind: 'none' }

function asText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

function toItem(value: unknown): DescriptionItem {
  if (typeof value !== 'object' || value === null)
    return { diseaseLabel: '', content: asText(value) }
  const fields = value as Record<string, unknown>
  return { diseaseLabel: asText(fields.diseaseLabel), content: asText(fields.content) }
}

/**
 * The order's `content`: JSON text of a list (or another structured value) gives one item per
 * entry; plain text, or JSON of a plain value, is one block of text.
 */
export function parseOrderContent(content: string | null | undefined): OrderDescription {
  if (content === undefined || content === null || content === '') return { kind: 'none' }
  const parsed = parseJson(content)
  if (Array.isArray(parsed)) return { kind: 'items', items: parsed.map(toItem) }
  if (typeof parsed === 'object' && parsed !== null)
    return { kind: 'items', items: [toItem(parsed)] }
  if (typeof parsed === 'string')
    return parsed === '' ? { kind: 'none' } : { kind: 'text', text: parsed }
  if (parsed === null) return { kind: 'none' }
  return { kind: 'text', text: parsed === undefined ? content : String(parsed) }
}
