/*
 * Checks how an order's `content` is sorted into a list of items, one block of text, or nothing,
 * whether it arrives as JSON or as plain text.
 */
import { describe, expect, it } from 'vitest'
import { parseOrderContent } from './order-description'

describe('order description', () => {
  it.each([
    [
      'a list with one item',
      JSON.stringify([{ diseaseLabel: '症状', content: '咳嗽三天' }]),
      { kind: 'items', items: [{ diseaseLabel: '症状', content: '咳嗽三天' }] },
    ],
    [
      'a list, its entries in order and of any kind',
      JSON.stringify([
        { diseaseLabel: '过敏史', content: null },
        { diseaseLabel: 3, content: 4 },
        '无',
      ]),
      {
        kind: 'items',
        items: [
          { diseaseLabel: '过敏史', content: '' },
          { diseaseLabel: '3', content: '4' },
          { diseaseLabel: '', content: '无' },
        ],
      },
    ],
    [
      'a single record',
      JSON.stringify({ diseaseLabel: '症状', content: '发热' }),
      { kind: 'items', items: [{ diseaseLabel: '症状', content: '发热' }] },
    ],
    ['an empty list', '[]', { kind: 'items', items: [] }],
    ['plain text', '头痛两天，夜间加重', { kind: 'text', text: '头痛两天，夜间加重' }],
    ['broken JSON', '[{"diseaseLabel":', { kind: 'text', text: '[{"diseaseLabel":' }],
    ['JSON of a bare number', '42', { kind: 'text', text: '42' }],
    ['JSON of a boolean', 'true', { kind: 'text', text: 'true' }],
    ['JSON of a text', '"胸闷"', { kind: 'text', text: '胸闷' }],
    [
      'markup, which stays text',
      '<img src=x onerror=alert(1)>',
      { kind: 'text', text: '<img src=x onerror=alert(1)>' },
    ],
    ['JSON null', 'null', { kind: 'none' }],
    ['an empty text', '', { kind: 'none' }],
    ['no content', undefined, { kind: 'none' }],
    ['a null content', null, { kind: 'none' }],
  ])('%s', (_case, content, shown) => {
    // Content that does not parse falls back to the original string, so broken JSON is shown as
    // typed. JSON of a plain value is shown by its value, so '"胸闷"' loses its quotes. Within a
    // list, a null answer becomes '', numbers become text, and a bare '无' becomes an item with an
    // empty label.
    expect(parseOrderContent(content)).toEqual(shown)
  })
})
