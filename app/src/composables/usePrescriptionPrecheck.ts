import { request } from '../api'
import { hasNoPrecheck, warningLines, type PrecheckBody } from '../domain/prescription-precheck'
import { showModal } from '../runtime/interaction'

/** Learnt once per run: a platform without the check is not asked again. */
let platformHasNoPrecheck = false

/**
 * The pre-check before a prescription is issued and signed (合理用药提示): the platform's warnings
 * on the draft, which the doctor acknowledges or goes back to change. It never blocks: without an
 * answer (a platform that has no such check, or none reachable) the send goes on, and the
 * pharmacist's review stays the decision.
 */
export function usePrescriptionPrecheck() {
  let checking = false

  /** Resolves true to go on with the send, false when the doctor goes back to the draft. */
  async function acknowledged(body: PrecheckBody): Promise<boolean> {
    if (platformHasNoPrecheck) return true
    let warnings
    try {
      ;({ warnings } = (
        await request('/hospital/doctor/prescription/precheck', body, { errorOutput: false })
      ).result)
    } catch (reason) {
      if (hasNoPrecheck(reason)) platformHasNoPrecheck = true
      return true
    }
    if (warnings.length === 0) return true
    return showModal({
      title: '合理用药提示',
      content: warningLines(warnings),
      confirmText: '已知晓，继续',
      cancelText: '返回修改',
    }).then(
      () => true,
      () => false,
    )
  }

  return {
    /** Undefined while a check of this editor is still open: a second tap starts nothing. */
    async check(body: PrecheckBody): Promise<boolean | undefined> {
      if (checking) return undefined
      checking = true
      try {
        return await acknowledged(body)
      } finally {
        checking = false
      }
    },
  }
}
