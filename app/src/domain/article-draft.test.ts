/*
 * Covers the checks and conversions an article goes through between the editor and the server. The
 * problem cases lay a few changed fields over a complete article, so each shows one check or the
 * order between several. The others cover how many pictures still fit, the stored form of a cover
 * address, the category text and its id, and which typed addresses are accepted.
 */
import { describe, expect, it } from 'vitest'
import {
  articleProblem,
  chosenCategory,
  coverPath,
  pictureRoom,
  storedCategory,
  typedAddress,
  type ArticleFields,
} from './article-draft'

const complete: ArticleFields = {
  title: '春季防过敏',
  content: '<p>出门戴口罩</p>',
  labelId: 12,
  cover: 'upload/20260301/a.png',
}
const picture = '<img src="upload/a.png">'

describe('an article before it is sent', () => {
  // The order is title, body, category, cover: a row lacking both category and cover expects only
  // the category message.
  it.each([
    ['complete', {}, undefined],
    ['a title of spaces', { title: '   ' }, undefined],
    ['a body of one picture', { content: `<p>${picture}</p>` }, undefined],
    [
      'no title, and nothing else',
      { title: '', content: '<p></p>', labelId: undefined },
      '还未输入标题哦',
    ],
    ['an emptied body', { content: '<p></p>' }, '还未输入内容哦'],
    ['a body of blank lines', { content: '<p>&nbsp;</p><p><br></p>' }, '还未输入内容哦'],
    ['no category, and no cover', { labelId: undefined, cover: undefined }, '还未选择分类'],
    ['no cover', { cover: '' }, '还未选择封面'],
  ])('%s: %s', (_case, fields: Partial<ArticleFields>, problem) => {
    // A row's undefined still replaces the complete value, because spreading copies the key along
    // with it.
    expect(articleProblem({ ...complete, ...fields })).toBe(problem)
  })

  // The limit is five: four pictures leave room for 1, and seven give 0, not -2. Replacing gives 1
  // even when the body is full. Images without a quoted address are not counted, so five of them
  // still leave 5.
  it.each([
    ['an empty body', '', false, 5],
    ['four pictures', picture.repeat(4), false, 1],
    ['five pictures', picture.repeat(5), false, 0],
    ['pictures past the limit', picture.repeat(7), false, 0],
    ['five pictures, replacing one', picture.repeat(5), true, 1],
    ['pictures without a quoted address', '<img src=a.png>'.repeat(5), false, 5],
  ])('room with %s', (_case, html, replacing, room) => {
    expect(pictureRoom(html, replacing)).toBe(room)
  })

  // Only the exact base followed by a slash is cut off; an address on another host stays whole
  // even though its path looks the same.
  it.each([
    ['a fresh upload', 'upload/20260301/a.png', 'upload/20260301/a.png'],
    ['a loaded cover', 'http://h/sys/common/static/upload/a.png', 'upload/a.png'],
    [
      'another address',
      'http://other/sys/common/static/upload/a.png',
      'http://other/sys/common/static/upload/a.png',
    ],
  ])('%s keeps its stored path', (_case, address, path) => {
    expect(coverPath(address, 'http://h/sys/common/static')).toBe(path)
  })
})

describe('categories', () => {
  const first = { labelName: '呼吸' }
  it('are chosen only with a second level', () => {
    expect(chosenCategory(first, { id: 7, labelName: '哮喘' })).toEqual({
      text: '呼吸>哮喘',
      id: 7,
    })
    expect(chosenCategory(first, undefined)).toBeUndefined()
    expect(chosenCategory(undefined, { id: 7, labelName: '哮喘' })).toBeUndefined()
  })

  // The id survives when the text cannot be built from the labels, and a stored null becomes
  // undefined, which articleProblem reports as no category.
  it.each([
    [
      'both levels',
      {
        labels: [{ labelName: '呼吸', consumerDoctorNewsLabel: [{ labelName: '哮喘' }] }],
        doctorNewLabelId: 7,
      },
      { text: '呼吸>哮喘', id: 7 },
    ],
    ['no labels', { labels: null, doctorNewLabelId: 7 }, { text: '', id: 7 }],
    [
      'no second level',
      { labels: [{ labelName: '呼吸' }], doctorNewLabelId: null },
      { text: '', id: undefined },
    ],
  ])('of a stored article with %s', (_case, article, shown) => {
    expect(storedCategory(article)).toEqual(shown)
  })
})

describe('a typed address', () => {
  it.each([
    ['  https://www.example.org/a  ', 'https://www.example.org/a'],
    ['http://media.example.org/a.mp3', 'http://media.example.org/a.mp3'],
    ['javascript:alert(1)', undefined],
    ['www.example.org', undefined],
    ['', undefined],
  ])('%s → %s', (text, address) => {
    expect(typedAddress(text)).toBe(address)
  })
})
