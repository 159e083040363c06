import type { RunningPlatform } from './platform'

/** The payer confirms or refuses a doctor's newest waiting paper payment through the sandbox. */
export async function decidePayment(
  platform: RunningPlatform,
  doctorPhone: string,
  decision: 'pay' | 'refuse',
) {
  const answer = await platform.post('/sandbox/api/paper-payments/decide', {
    doctorPhone,
    decision,
  })
  if (!answer.body.success) throw new Error(answer.body.message)
  return answer.body.result
}

/** The reviewer's decision on a submitted article, through the sandbox. */
export async function reviewArticle(
  platform: RunningPlatform,
  articleId: number,
  auditStatus: number,
) {
  return platform.post('/sandbox/api/articles/review', { articleId, auditStatus })
}

/** GETs a paper document as the app downloads it. */
export async function download(
  platform: RunningPlatform,
  address: string,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${platform.url}/sys/common/static/${address}`, { headers })
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  }
}
