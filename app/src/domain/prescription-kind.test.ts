/*
 * Follows a staff type through the kind to its word, editor and picker. The text '2' gives no kind
 * because types are compared strictly, and no kind yields an empty word and no routes.
 */
import { describe, expect, it } from 'vitest'
import { cataloguePickerRoute, editorRoute, kindWord, prescriptionKind } from './prescription-kind'

describe('the prescription kind', () => {
  it.each<[unknown, string, string | undefined, string | undefined]>([
    [1, '中药', 'pages/message/add-chineseRecipe', 'pages/message/chineseMedicine'],
    [2, '西药', 'pages/message/add-recipe', 'pages/message/drugs'],
    [3, '', undefined, undefined],
    ['2', '', undefined, undefined],
    [undefined, '', undefined, undefined],
  ])('a doctor of type %o', (type, word, editor, picker) => {
    const kind = prescriptionKind(type)
    expect(kindWord(kind)).toBe(word)
    expect(editorRoute(kind)).toBe(editor)
    expect(cataloguePickerRoute(kind)).toBe(picker)
  })
})
