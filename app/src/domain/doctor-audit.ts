/** The stored path of a picture's address on the static base; undefined for any other address. */
export function storedPathOf(url: string | undefined, base: string): string | undefined {
  const prefix = `${base}/`
  return url?.startsWith(prefix) && url.length > prefix.length
    ? url.slice(prefix.length)
    : undefined
}

/** The credential paths of a stored submission, in order. */
export function credentialPaths(joined: string | null | undefined): string[] {
  return (joined ?? '').split(',').filter((path) => path !== '')
}

export interface AuditEntry {
  status?: string
  url?: string
}

export type AuditLists = Record<
  'fileList1' | 'idCareArrFront' | 'idCareArrBack' | 'doctorLicense',
  AuditEntry[]
>

const MISSING: [keyof AuditLists, string][] = [
  ['fileList1', '请上传头像'],
  ['idCareArrFront', '请上传身份证正面照'],
  ['idCareArrBack', '请上传身份证背面照'],
  ['doctorLicense', '请上传胸牌/执业证/资格证/职称证'],
]

/**
 * The first reason not to submit, in the screen's order: a missing picture, then one still
 * uploading or failed; such an entry has no stored path, so it is never sent.
 */
export function auditRefusal(lists: AuditLists, base: string): string | undefined {
  for (const [key, text] of MISSING) if (lists[key].length === 0) return text
  const entries = Object.values(lists).flat()
  if (entries.some((entry) => entry.status === 'uploading')) return '图片上传中，请稍后提交'
  if (entries.some((entry) => !storedPathOf(entry.url, base)))
    return '有图片上传失败，请删除后重新上传'
  return undefined
}
