/*
 * Mounts the stepper in the document and drives it as a doctor would, by clicking its buttons or
 * by typing and leaving the field. The `stepper` helper plays the parent: it records every emitted
 * value and hands it back as the prop, so a test can check both what was emitted and what the
 * input then shows. Each test unmounts its view at the end, because the helper attaches it to the
 * shared body.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { drawn, toasts } from '../../testing/screens'
import WholeStepper from './WholeStepper.vue'

function stepper(start: number, props: { refusal?: string; max?: number } = {}) {
  const counts: unknown[] = []
  const view = mount(WholeStepper, {
    props: {
      ...props,
      modelValue: start,
      // As v-model would: the value shown is the one kept.
      'onUpdate:modelValue': (value: number) => {
        counts.push(value)
        // `view` is read only when an update arrives, after `mount` has returned; an update
        // emitted while mounting would reach the constant before it is set.
        void view.setProps({ modelValue: value })
      },
    },
    attachTo: document.body,
  })
  return { view, counts, input: view.find('input') }
}

describe('the whole-number stepper', () => {
  it('"+" and "-" step a number, never text', async () => {
    const { view, counts } = stepper(5)
    await view.find('.van-stepper__plus').trigger('click')
    await view.find('.van-stepper__plus').trigger('click')
    await view.find('.van-stepper__minus').trigger('click')
    // The second "+" gives 7 only because the 6 was handed back as the prop. `toEqual` also tells
    // 6 from "6", so emitted text would fail.
    expect(counts).toEqual([6, 7, 6])
    view.unmount()
  })

  it.each([['0'], ['-1'], ['1.5'], ['']])('typed %o goes back to 1 with a toast', async (typed) => {
    const { view, counts, input } = stepper(3)
    await input.setValue(typed)
    await input.trigger('blur')
    await drawn()
    expect(counts.at(-1)).toBe(1)
    expect((input.element as HTMLInputElement).value).toBe('1')
    expect(toasts()).toContain('请输入正整数!')
    view.unmount()
  })

  it('lets the doctor empty the field and type a new count, without a 1 put in between', async () => {
    const { view, counts, input } = stepper(3)
    await input.setValue('')
    expect((input.element as HTMLInputElement).value).toBe('')
    await input.setValue('5')
    await input.trigger('blur')
    // The whole list is compared, so emptying the field must emit nothing and leaving it must not
    // emit 5 twice.
    expect(counts).toEqual([5])
    view.unmount()
  })

  it('keeps a typed whole number as a number', async () => {
    const { view, counts, input } = stepper(3)
    await input.setValue('12')
    await input.trigger('blur')
    expect(counts.at(-1)).toBe(12)
    view.unmount()
  })

  // With no `max`, or with one of 20000, a typed 10000 ends at 9999: a larger `max` does not raise
  // the ceiling.
  it.each([[{}], [{ max: 20000 }]])(
    'brings a count above what a prescription holds down to it (%o)',
    async (props) => {
      const { view, counts, input } = stepper(2, props)
      await input.setValue('10000')
      await input.trigger('blur')
      expect(counts.at(-1)).toBe(9999)
      expect((input.element as HTMLInputElement).value).toBe('9999')
      view.unmount()
    },
  )

  it('brings a count above the stock down to it, and says its own text for a bad one', async () => {
    const { view, counts, input } = stepper(2, { max: 4, refusal: '单个药品数量最少为一件' })
    await input.setValue('9')
    await input.trigger('blur')
    expect(counts.at(-1)).toBe(4)
    expect((input.element as HTMLInputElement).value).toBe('4')
    await input.setValue('0')
    await input.trigger('blur')
    await drawn()
    expect(counts.at(-1)).toBe(1)
    expect(toasts()).toContain('单个药品数量最少为一件')
    view.unmount()
  })
})
