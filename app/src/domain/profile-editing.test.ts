/*
 * Checks the pure helpers behind the profile screens: which text an editor opens, when a text is
 * refused, what a save sends, which titles the picker offers, and which rows a screen shows. The
 * cases call the helpers directly with plain records, so no state carries over between them. The
 * editor type ties the groups together, since the rows build URLs ending in the same type numbers
 * that the first table resolves back to a text.
 */
import { describe, expect, it } from 'vitest'
import {
  initialTitle,
  profileServiceRows,
  profileTextOf,
  profileTextRefusal,
  staffRows,
  staffTextChange,
  TITLE_CHOICES,
} from './profile-editing'

describe('the profile text editor', () => {
  // An absent, empty or unknown type matches no text, so the lookup falls back to the first one,
  // the same result as type 1.
  it.each([
    ['1', '擅长领域', 'goodDisease'],
    ['2', '个人简介', 'introductionToThe'],
    ['3', '执业经历', 'practice_experience'],
    ['4', '学术经历', 'academic_experience'],
    [undefined, '擅长领域', 'goodDisease'],
    ['5', '擅长领域', 'goodDisease'],
    ['', '擅长领域', 'goodDisease'],
  ])('opens type %s as "%s", saved as %s', (type, title, field) => {
    expect(profileTextOf(type)).toMatchObject({ title, field })
  })

  // The check trims before comparing, so a lone line break between spaces counts as empty, while
  // padding around real words is accepted.
  it.each([
    ['', '内容不能为空'],
    ['  \n ', '内容不能为空'],
    ['高血压', undefined],
    [' 高血压 ', undefined],
  ])('refuses %j with %s', (text, refusal) => {
    expect(profileTextRefusal(text)).toBe(refusal)
  })

  it('sends the one field of the text', () => {
    expect(staffTextChange('practice_experience', '十年')).toEqual({ practice_experience: '十年' })
  })
})

describe('the title picker', () => {
  it('lists the titles from the lowest to the highest', () => {
    expect(TITLE_CHOICES.map((title) => `${title.code} ${title.name}`)).toEqual([
      '6 医士',
      '5 医师',
      '4 住院医师',
      '3 主治医师',
      '2 副主任医师',
      '1 主任医师',
    ])
  })

  // A code outside the six, such as 9, finds no match and yields the first choice, which is 6
  // because the picker's list starts from the lowest title.
  it.each([
    [1, 1],
    [3, 3],
    [6, 6],
    [undefined, 6],
    [null, 6],
    [9, 6],
  ])('opens a doctor titled %s with code %d chosen', (current, chosen) => {
    expect(initialTitle(current)).toBe(chosen)
  })
})

describe('the profile rows', () => {
  it('open the editor of each text the staff record lets the doctor write', () => {
    const rows = staffRows({ name: '李明远', goodDisease: '高血压', introductionToThe: null })
    // Missing fields and a null introduction both read as empty text, and only the last two rows
    // carry a URL.
    expect(rows.map((row) => [row.label, row.value, row.url])).toEqual([
      ['真实姓名', '李明远', undefined],
      ['就职医院', '', undefined],
      ['所属科室', '', undefined],
      ['职称', '', undefined],
      ['擅长领域', '高血压', '/pages/home/editInfo?type=1'],
      ['个人简介', '', '/pages/home/editInfo?type=2'],
    ])
  })

  it('show the profile service’s title by its code and open the pickers and all four editors', () => {
    const rows = profileServiceRows({ d_name: '李明远', doctor_title: 2, d_intro: '简介' })
    // Read-only rows leave `required` out, so it is read as false here to compare whole rows.
    expect(rows.map((row) => [row.label, row.value, row.url, row.required ?? false])).toEqual([
      ['真实姓名', '李明远', undefined, false],
      ['就职医院', '', undefined, false],
      ['所属科室', '', '/pages/home/departments', true],
      ['职称', '副主任医师', '/pages/home/professional', true],
      ['擅长领域', '', '/pages/home/editInfo?type=1', true],
      ['个人简介', '简介', '/pages/home/editInfo?type=2', true],
      ['执业经历', '', '/pages/home/editInfo?type=3', true],
      ['学术经历', '', '/pages/home/editInfo?type=4', true],
    ])
  })
})
