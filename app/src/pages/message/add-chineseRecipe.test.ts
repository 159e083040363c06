/*
 * Creates a drug order in the sandbox, accepts it as the doctor logged in as 'chinese', and checks
 * that the Chinese prescription editor shows the requested drug by name.
 */
import { describe, expect, it } from 'vitest'
import { shown, useScreenHarness } from '../../testing/screens'

const harness = useScreenHarness()

describe('the Chinese prescription editor', () => {
  it('shows the drugs the patient asked for in a drug consultation', async () => {
    await harness.logIn('chinese')
    const { phones } = await harness.platform.accounts()
    const { drugs } = (await harness.sandbox('catalogue')) as { drugs: { drugName: string }[] }
    const [asked] = drugs
    if (!asked) throw new Error('The sandbox offers no drug')
    const order = (await harness.sandbox('orders', {
      doctorPhone: phones[1],
      memberId: 40003,
      type: 3,
      content: '想开些调理的药',
      drugs: [{ drugName: asked.drugName, total: 2 }],
      isSubsequentVisit: true,
    })) as { orderId: number }
    await harness.call('/hospital/doctor/order/takeAConsultation', { orderId: order.orderId })
    // The screen is opened without query parameters, so the accepted order's id and consultation
    // type reach it through the user store, which must be filled before open().
    harness.app.store.useUserStore().SET_IMDATA_DATA({ orderid: order.orderId, types: '开药问诊' })

    await harness.open('pages/message/add-chineseRecipe')
    await shown(() =>
      expect(document.querySelector('.herbal')?.textContent).toContain('患者选择药品'),
    )
    expect(document.querySelector('.herbal')?.textContent).toContain(asked.drugName)
  })
})
