/*
 * Runs one scenario over two settings screens: save, leave by the back arrow while the success
 * toast is up, then let the screen's delayed return come due. The delayed return must do nothing
 * by then, since another step back would act on the main shell.
 */
import { describe, expect, it, vi } from 'vitest'
import { drawn, eventually, shown } from '../../../testing/eventually'
import { dialog, expectSent, tap, toasts, useScreenHarness } from '../../../testing/screens'

const harness = useScreenHarness()

const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-button')].find(
    (candidate) => candidate.textContent?.trim() === text,
  )

async function typeFeedback(text: string): Promise<void> {
  const area = document.querySelector<HTMLTextAreaElement>('textarea')
  if (!area) throw new Error('no text area')
  area.value = text
  area.dispatchEvent(new Event('input'))
  // Zero milliseconds lets pending promises and timers already due run without moving the clock.
  await vi.advanceTimersByTimeAsync(0)
}

describe('a screen that goes back once its success toast is over', () => {
  it.each([
    {
      screen: 'pages/mine/setOptions/serveSet',
      sent: '/hospital/doctor/medicalStaff/modify',
      toast: '保存成功!',
      // Saving starts once the screen has asked for the doctor's info.
      fill: async () => {
        await eventually(
          async () => (await harness.sentTo('/hospital/doctor/medicalStaff/info')) >= 1,
        )
      },
      action: '保存',
    },
    {
      screen: 'pages/mine/setOptions/contact',
      sent: '/hospital/doctor/feedback/add',
      toast: '反馈提交成功',
      fill: () => typeFeedback('功能很好用，但是加载稍慢一些'),
      action: '提交',
    },
  ])(
    'goes back only from itself, when the doctor has left it during the toast: $screen',
    async ({ screen, sent, toast, fill, action }) => {
      await harness.logIn()
      await harness.open(screen)
      await fill()
      await tap(button(action))
      await expectSent(harness, sent, 1)
      await shown(() => expect(toasts()).toContain(toast))

      await tap(document.querySelector('.top-nav__back'))
      // Read once and polled below, so it must be the live array that the stack changes in place.
      const { stack } = harness.app.stack
      await eventually(() => stack.length === 1)
      // Moves past the time at which the screen would have gone back.
      await vi.advanceTimersByTimeAsync(1500)
      await drawn()

      // The main shell stays, with no question about leaving the app.
      expect(stack.map((page) => page.route.path)).toEqual(['pages/index/index'])
      expect(dialog()).toBeNull()
    },
  )
})
