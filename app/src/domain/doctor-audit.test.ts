/*
 * Checks when a set of authentication pictures may be submitted and how stored paths are read. A
 * picture counts as stored only when its address lies under the static base, so the refusal check
 * and the path reader share that base. Each refusal case starts from a complete set and replaces
 * one list.
 */
import { describe, expect, it } from 'vitest'
import { auditRefusal, credentialPaths, storedPathOf, type AuditLists } from './doctor-audit'

const BASE = 'https://api.example.test/sys/common/static'
const stored = (name: string) => ({ url: `${BASE}/upload/20260302/${name}.png`, status: 'done' })
/**
 * A set that passes every check, so a refusal can come only from the list a row overrides.
 */
const complete: AuditLists = {
  fileList1: [stored('a')],
  idCareArrFront: [stored('f')],
  idCareArrBack: [stored('b')],
  doctorLicense: [stored('l1'), stored('l2')],
}

describe('authentication pictures', () => {
  it.each<[string, Partial<AuditLists>, string | undefined]>([
    ['no avatar', { fileList1: [] }, '请上传头像'],
    ['no identity card front', { idCareArrFront: [] }, '请上传身份证正面照'],
    ['no identity card back', { idCareArrBack: [] }, '请上传身份证背面照'],
    ['no credential', { doctorLicense: [] }, '请上传胸牌/执业证/资格证/职称证'],
    [
      'a credential still uploading',
      { doctorLicense: [stored('l1'), { url: 'blob:x', status: 'uploading' }] },
      '图片上传中，请稍后提交',
    ],
    [
      'a failed credential',
      { doctorLicense: [{ url: 'blob:x', status: 'failed' }] },
      '有图片上传失败，请删除后重新上传',
    ],
    ['everything stored', {}, undefined],
  ])('refuses %s', (_case, change, refusal) => {
    // In the uploading row the blob address has no stored path either; the uploading message wins
    // because that status is checked first.
    expect(auditRefusal({ ...complete, ...change }, BASE)).toBe(refusal)
  })

  // The bare base with its slash equals the whole prefix and leaves no path, so it gives undefined
  // rather than an empty string.
  it.each([
    [`${BASE}/upload/20260302/a.png`, 'upload/20260302/a.png'],
    ['blob:https://app.example.test/1', undefined],
    [`${BASE}/`, undefined],
    ['https://elsewhere.example.test/sys/common/static/x.png', undefined],
    [undefined, undefined],
  ])('reads the stored path of %s as %s', (url, path) => {
    expect(storedPathOf(url, BASE)).toBe(path)
  })

  // Splitting '' gives one empty string, which the filter drops; null is read as ''.
  it.each([
    ['upload/a.png,upload/b.png,upload/c.png', ['upload/a.png', 'upload/b.png', 'upload/c.png']],
    ['', []],
    [null, []],
  ])('splits the stored credentials %j', (joined, paths) => {
    expect(credentialPaths(joined)).toEqual(paths)
  })
})
