/*
 * Pins what the authentication form tells a doctor: why a set of pictures cannot be submitted yet,
 * how stored paths are read and split, and how the last review is worded. The refusal cases spread
 * a change over one complete set of lists, so an expected message traces back to that change.
 */
import { describe, expect, it } from 'vitest'
import {
  auditRefusal,
  auditReview,
  credentialPaths,
  storedPathOf,
  type AuditLists,
} from './doctor-audit'

const BASE = 'https://api.example.test/sys/common/static'
/**
 * A finished upload: status 'done' and an address under the base.
 */
const stored = (name: string) => ({ url: `${BASE}/upload/20260302/${name}.png`, status: 'done' })
const complete: AuditLists = {
  fileList1: [stored('a')],
  idCareArrFront: [stored('f')],
  idCareArrBack: [stored('b')],
  doctorLicense: [stored('l1'), stored('l2')],
}

describe('authentication pictures', () => {
  // An undefined refusal means the set may be submitted. One credential still uploading refuses
  // it, even beside a stored one.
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
    expect(auditRefusal({ ...complete, ...change }, BASE)).toBe(refusal)
  })

  // The path is what follows the base and its slash; a base with nothing after it gives undefined,
  // not ''.
  it.each([
    [`${BASE}/upload/20260302/a.png`, 'upload/20260302/a.png'],
    ['blob:https://app.example.test/1', undefined],
    [`${BASE}/`, undefined],
    ['https://elsewhere.example.test/sys/common/static/x.png', undefined],
    [undefined, undefined],
  ])('reads the stored path of %s as %s', (url, path) => {
    expect(storedPathOf(url, BASE)).toBe(path)
  })

  // A bare split of '' would give one empty path instead of none.
  it.each([
    ['upload/a.png,upload/b.png,upload/c.png', ['upload/a.png', 'upload/b.png', 'upload/c.png']],
    ['', []],
    [null, []],
  ])('splits the stored credentials %j', (joined, paths) => {
    expect(credentialPaths(joined)).toEqual(paths)
  })
})

describe('the review of the last submission', () => {
  // Statuses match exactly, so 'APPROVED' reads as nothing submitted. A refusal's reason is
  // trimmed; an empty one drops out along with its colon.
  it.each([
    ['nothing submitted', null, '未认证', undefined],
    ['a submission waiting', { status: 'pending' }, '审核中', '认证资料审核中，请耐心等待'],
    ['an approval', { status: 'approved', reason: null }, '已认证', '认证已通过'],
    [
      'a refusal with its reason',
      { status: 'rejected', reason: ' 身份证照片不清晰 ' },
      '未通过',
      '认证未通过：身份证照片不清晰，请修改后重新提交',
    ],
    [
      'a refusal without one',
      { status: 'rejected', reason: '' },
      '未通过',
      '认证未通过，请修改后重新提交',
    ],
    // A reason beside an approval is no refusal.
    [
      'an approval carrying a reason',
      { status: 'approved', reason: '模糊' },
      '已认证',
      '认证已通过',
    ],
    ['a status the app does not know', { status: 'APPROVED' }, '未认证', undefined],
  ])('%s', (_case, audit, label, notice) => {
    const { label: shown, notice: line } = auditReview(audit)
    // `toEqual` ignores undefined properties, so a review without a `notice` passes too.
    expect({ shown, line }).toEqual({ shown: label, line: notice })
  })
})
