import { computed, ref } from 'vue'
import type { BodyOf } from '@tarnuvo/contract'
import { request } from '../api'
import { usePageTimers } from '../runtime/lifecycle'
import { check } from './check'
import { codeLinkText, codeWaitDeadline, codeWaitLeft } from '../domain/code-countdown'

export type CodeWay = BodyOf<'/common/method/getCode'>['way']

// Outlives the screen (not its timer), so reopening it does not offer a code the server would refuse.
const deadlines = new Map<CodeWay, number>()

/** The verification-code wait of one screen; its timer ends with the screen. */
export function useCodeCountdown(way: CodeWay) {
  const timers = usePageTimers()
  const countDown = ref(0)
  let ticking: number | undefined

  function tick(): void {
    countDown.value = codeWaitLeft(deadlines.get(way), Date.now())
    if (countDown.value === 0 && ticking !== undefined) {
      timers.clear(ticking)
      ticking = undefined
    }
  }

  function run(): void {
    tick()
    if (countDown.value > 0 && ticking === undefined) ticking = timers.setInterval(tick, 1000)
  }

  /** Starts the wait after a code was sent; a running wait is left as it is. */
  function start(): void {
    if (ticking !== undefined) return
    deadlines.set(way, codeWaitDeadline(Date.now()))
    run()
  }

  let sending = false

  /** Asks for a code for the phone unless a wait runs; the wait starts once it is sent. */
  async function send(phone: string): Promise<void> {
    if (countDown.value !== 0 || sending) return
    if (check.checkPhoneNumber(phone, '手机号', true)) return
    sending = true
    // A refusal has been shown by the request layer; no countdown starts.
    const answer = await request('/common/method/getCode', { phone, way })
      .catch(() => undefined)
      .finally(() => {
        sending = false
      })
    if (answer?.code === 200) start()
  }

  run()
  return { countDown, linkText: computed(() => codeLinkText(countDown.value)), send }
}
