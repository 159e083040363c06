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

/** Where the platform's review of the doctor's last submission stands. */
export type AuditState = 'none' | 'pending' | 'approved' | 'rejected'

export interface AuditReview {
  state: AuditState
  /** The profile row's value. */
  label: string
  /** The line above the pictures; none before a first submission. */
  notice?: string
}

const REVIEW_LABELS: Readonly<Record<AuditState, string>> = {
  none: '未认证',
  pending: '审核中',
  approved: '已认证',
  rejected: '未通过',
}

function stateOf(status: string | null | undefined): AuditState {
  return status === 'pending' || status === 'approved' || status === 'rejected' ? status : 'none'
}

/**
 * The review as the doctor reads it. A refusal names the reviewer's reason, so he knows what to
 * change; a status the app does not know reads as nothing submitted, never as approved.
 */
export function auditReview(
  audit: { status?: string | null; reason?: string | null } | null | undefined,
): AuditReview {
  const state = stateOf(audit?.status)
  const label = REVIEW_LABELS[state]
  if (state === 'pending') return { state, label, notice: '认证资料审核中，请耐心等待' }
  if (state === 'approved') return { state, label, notice: '认证已通过' }
  if (state === 'rejected') {
    const reason = audit?.reason?.trim()
    const why = reason ? `：${reason}` : ''
    return { state, label, notice: `认证未通过${why}，请修改后重新提交` }
  }
  return { state, label }
}
