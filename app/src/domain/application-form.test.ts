/*
 * Pins down which message a form is refused with and what the sent record looks like. The refusal
 * cases start from the complete or the empty form and change a few fields, so the expected text
 * belongs to the first field that fails. The record case takes the same complete form and adds
 * stored paths in place of its picture flags.
 */
import { describe, expect, it } from 'vitest'
import {
  applicationRecord,
  applicationRefusal,
  type ApplicationForm,
  type PictureKey,
  type TextKey,
} from './application-form'

const texts: Record<TextKey, string> = {
  name: '林清',
  doctor_code: 'YS-018',
  title: '主治医师',
  phone: '13900000021',
  password: 'Apply@123',
  years_work: '8',
  good_disease: '哮喘',
  professional: '呼吸内科八年',
  academic: '论文三篇',
}
const allPictures: Record<PictureKey, boolean> = {
  photo: true,
  electronic_signature: true,
  id_card_a: true,
  id_card_b: true,
  certificate: true,
}
/**
 * Passes every check. The name and the id of each choice differ, so a swapped pair in the record
 * would be noticed.
 */
const complete: ApplicationForm = {
  hospital: { name: '中山大学附属第一医院', id: 3 },
  department: { name: '内科', id: 'NK' },
  subDepartment: { name: '呼吸内科', id: 'NK02' },
  kind: 2,
  texts,
  pictures: allPictures,
}
/**
 * Built from the keys of the filled fixtures, so a key added there is blank here too. The casts
 * are needed because Object.fromEntries loses the key names.
 */
const empty: ApplicationForm = {
  texts: Object.fromEntries(Object.keys(texts).map((key) => [key, ''])) as typeof texts,
  pictures: Object.fromEntries(
    Object.keys(allPictures).map((key) => [key, false]),
  ) as typeof allPictures,
}

describe('application form checks', () => {
  // Forms with several gaps test the order: "choices but no name" also lacks the phone and the
  // pictures, yet only the name is reported.
  it.each<[string, ApplicationForm, string | undefined]>([
    ['an empty form', empty, '请选择医院'],
    ['no second-level department', { ...complete, subDepartment: undefined }, '请选择二级科室'],
    ['no kind', { ...complete, kind: undefined }, '请选择医生类型'],
    [
      'choices but no name',
      {
        ...empty,
        hospital: complete.hospital,
        department: complete.department,
        subDepartment: complete.subDepartment,
        kind: 1,
      },
      '请输入医生姓名',
    ],
    [
      'a ten-digit phone',
      { ...complete, texts: { ...texts, phone: '1390000002' } },
      '手机号格式不正确',
    ],
    [
      'a five-character password',
      { ...complete, texts: { ...texts, password: '12345' } },
      '密码长度应为6~12位',
    ],
    [
      'a twelve-character password',
      { ...complete, texts: { ...texts, password: '123456789012' } },
      undefined,
    ],
    ['no academic text', { ...complete, texts: { ...texts, academic: '' } }, '请输入学术经历'],
    [
      'no identity card back',
      { ...complete, pictures: { ...allPictures, id_card_b: false } },
      '请上传身份证背面',
    ],
    ['a complete form', complete, undefined],
  ])('%s: %s', (_case, form, refusal) => {
    expect(applicationRefusal(form)).toBe(refusal)
  })
})

describe('application record', () => {
  it('sends the hospital id, the department names with their codes, the kind and the stored paths', () => {
    const paths = {
      photo: 'upload/a.png',
      electronic_signature: 'upload/b.png',
      id_card_a: 'upload/c.png',
      id_card_b: 'upload/d.png',
      certificate: 'upload/e.png',
    }
    expect(applicationRecord(complete, paths)).toEqual({
      hospital_id: 3,
      department_type: '内科',
      department_type_code: 'NK',
      department_name: '呼吸内科',
      department_code: 'NK02',
      medical_staff_type: 2,
      ...texts,
      ...paths,
    })
  })
})
