/*
 * Mounts the patient block once with every detail filled in and once with almost nothing, to pin
 * that a missing value leaves no empty element behind.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PatientBlock from './PatientBlock.vue'

function texts(block: ReturnType<typeof mount>, selector: string): string[] {
  return block.findAll(selector).map((part) => part.text())
}

describe('patient block', () => {
  it('shows name, relation, the type as a tag, sex and age, then the details', () => {
    const block = mount(PatientBlock, {
      props: {
        name: '张伟',
        relation: 2,
        type: '图文问诊',
        sex: '男',
        age: 66,
        avatar: 'http://127.0.0.1/a.png',
        details: ['1101**********1234', '', '13900000001'],
      },
      slots: { aside: '<b class="money">￥30</b>' },
    })
    // The spaces only keep the expected text legible; they are removed because the parts are drawn
    // with none between them. Relation 2 reads as 父母.
    expect(texts(block, '.patient-block__line')[0]).toBe(
      '张伟 父母 图文问诊 男 66岁'.replace(/ /g, ''),
    )
    expect(block.find('.van-tag').text()).toBe('图文问诊')
    // Three details go in and two come out, as the empty one gets no span.
    expect(texts(block, '.patient-block__details span')).toEqual([
      '1101**********1234',
      '13900000001',
    ])
    expect(block.find('.patient-block__avatar').exists()).toBe(true)
    expect(block.find('.money').text()).toBe('￥30')
  })

  it('leaves out what it was not given', () => {
    // Relation 9 has no label, and with only null and undefined as details the container itself
    // must go.
    const block = mount(PatientBlock, {
      props: { name: '刘芳', relation: 9, age: null, details: [null, undefined] },
    })
    expect(block.text()).toBe('刘芳')
    expect(block.find('.van-tag').exists()).toBe(false)
    expect(block.find('.patient-block__avatar').exists()).toBe(false)
    expect(block.find('.patient-block__details').exists()).toBe(false)
  })
})
