/*
 * Runs readResult over hand-written answers of named endpoints and pins both outcomes: the value
 * read, or the dotted path of the first field that does not read. The first table holds answers
 * that stray from the contract in form yet must pass, the second answers that miss or garble
 * something required. The rows go through the reader built from the compiled readings, not through
 * the schemas, so they run only where the build supplies the virtual modules that read-result.ts
 * imports.
 */
import { describe, expect, it } from 'vitest'
import type { EndpointPath } from '@tarnuvo/contract'
import { readResult } from './read-result'

/**
 * A complete order that the rows spread, so that each states only what it changes. The failing
 * rows show that patientName and a numeric status cannot be dropped from it.
 */
const order = {
  orderId: 31,
  orderNum: 'CO202612240001',
  status: 1,
  type: 2,
  memberId: 'm-8',
  patientName: '张三',
}

describe('answers of a real server', () => {
  // A row is the case, the endpoint, the answer as sent and the value expected. Text becomes a
  // number only where the contract takes no text: status "2" reads as 2, while orderId "32" and
  // money "30.00" stay text. A null goes from an optional field such as idNumber but stays in a
  // nullable one such as prescriptionPictures. Site parameters end as text, so 3 reads as "3", and
  // the nested object and the list drop out.
  it.each<[string, EndpointPath, unknown, unknown]>([
    [
      'a login without a portrait, the staff type as text and fields the app does not know',
      '/hospital/doctor/index/passwordLogin',
      {
        token: 't-1',
        id: '11',
        medicalStaffId: '7',
        medicalStaffType: '2',
        d_id: null,
        nickname: '王医生',
        headPortrait: null,
        roles: ['doctor'],
      },
      {
        token: 't-1',
        id: '11',
        medicalStaffId: '7',
        medicalStaffType: 2,
        nickname: '王医生',
        roles: ['doctor'],
      },
    ],
    [
      'an order page with counts as text, nulls for optional fields and extra fields',
      '/hospital/doctor/order/findList',
      {
        total: '2',
        pageNo: 1,
        pages: null,
        records: [
          { ...order, sex: null, age: '34', expire: null, tenantId: 1 },
          { ...order, orderId: '32', status: '2', money: '30.00', refund: null },
        ],
      },
      {
        total: 2,
        pageNo: 1,
        records: [
          { ...order, age: 34, tenantId: 1 },
          { ...order, orderId: '32', status: 2, money: '30.00' },
        ],
      },
    ],
    [
      'a doctor home with a staff record lacking most fields',
      '/hospital/doctor/index/index',
      { medicalStaff: { name: '王医生', photo: null }, serviceTotal: '12', wait: null },
      { medicalStaff: { name: '王医生' }, serviceTotal: 12 },
    ],
    [
      'site parameters with a parameter left empty',
      '/common/param/getParamByGroup',
      { watermark: '仅供诊疗使用', banner: null },
      { watermark: '仅供诊疗使用' },
    ],
    [
      'site parameters written as a number, a flag and an object, beside text',
      '/common/param/getParamByGroup',
      { version: 3, site_watermark_on: 1, open: true, nested: { a: 1 }, list: [1], name: '站点' },
      { version: '3', site_watermark_on: '1', open: 'true', name: '站点' },
    ],
    [
      'a prescription without the identity number, signed written as 1',
      '/common/method/prescriptionInfo',
      {
        id: 5,
        patientName: '张三',
        clinicalDiagnosis: '感冒',
        drugList: [],
        prescriptionPictures: null,
        signed: 1,
      },
      {
        id: 5,
        patientName: '张三',
        clinicalDiagnosis: '感冒',
        drugList: [],
        prescriptionPictures: null,
        signed: true,
      },
    ],
    [
      'a prescription with signed as "0"',
      '/common/method/prescriptionInfo',
      {
        id: 5,
        patientName: '张三',
        idNumber: null,
        clinicalDiagnosis: '感冒',
        drugList: [],
        prescriptionPictures: 'sheets/5.png',
        signed: '0',
      },
      {
        id: 5,
        patientName: '张三',
        clinicalDiagnosis: '感冒',
        drugList: [],
        prescriptionPictures: 'sheets/5.png',
        signed: false,
      },
    ],
    [
      'an action answered with an empty text where nothing is read',
      '/hospital/doctor/order/takeAConsultation',
      '',
      '',
    ],
  ])('reads %s', (_case, path, result, read) => {
    // toEqual is needed here, since it ignores keys that hold undefined. A null headPortrait is
    // read by nullAsAbsent as undefined, and the key, being present in the input, is still
    // written; toStrictEqual would reject it against a row that leaves the key out.
    expect(readResult(path, result)).toEqual({ ok: true, value: read })
  })

  // The last entry is the path expected, from the outside in, with array positions counted from 0:
  // the null name is in the second record, hence "result.records.1.patientName". A result of the
  // wrong type as a whole gives "result" alone.
  it.each<[string, EndpointPath, unknown, string]>([
    [
      'an order without the patient name',
      '/hospital/doctor/order/findList',
      { total: 2, records: [order, { ...order, patientName: null }] },
      'result.records.1.patientName',
    ],
    [
      'a login without a token',
      '/hospital/doctor/index/login',
      { id: 11, medicalStaffId: 7, medicalStaffType: 2 },
      'result.token',
    ],
    [
      'a login without the session id',
      '/hospital/doctor/index/passwordLogin',
      { token: 't-1', medicalStaffId: 7, medicalStaffType: 2 },
      'result.id',
    ],
    [
      'a login with an empty token',
      '/hospital/doctor/index/passwordLogin',
      { token: '', id: 11, medicalStaffId: 7, medicalStaffType: 2 },
      'result.token',
    ],
    [
      'a status that is not a number',
      '/hospital/doctor/order/findDetail',
      { ...order, status: '待接诊' },
      'result.status',
    ],
    [
      'a notice without its time',
      '/hospital/doctor/inform/list',
      { total: 1, records: [{ id: 1, title: '停诊通知', content: '明日停诊' }] },
      'result.records.0.createTime',
    ],
    ['a signature in an object', '/common/method/generateTencentSign', { sig: 'abc' }, 'result'],
  ])('fails %s, naming the field', (_case, path, result, field) => {
    // Reading collects every problem but reports only the first, so each row carries a single
    // defect; with two, the field named would depend on the order of the schema's fields.
    expect(readResult(path, result)).toEqual({ ok: false, field })
  })
})
