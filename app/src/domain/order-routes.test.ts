/*
 * Checks who an order's chat is held with and that the built addresses parse back to the same
 * route and query values.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from './url'
import { chatPeer, chatUrl, detailUrl, isPharmacyOrder, type ChatFields } from './order-routes'

describe('order routes', () => {
  // Only undefined, null and empty text mean no pharmacy; 0 is a valid id and gives CONSUMER0.
  it.each([
    [{ memberId: 7, initiateDrugstoreId: null }, false, 'CONSUMER7'],
    [{ memberId: 7, initiateDrugstoreId: '' }, false, 'CONSUMER7'],
    [{ memberId: 7 }, false, 'CONSUMER7'],
    [{ memberId: 7, initiateDrugstoreId: 'P3' }, true, 'CONSUMERP3'],
    [{ memberId: 7, initiateDrugstoreId: 0 }, true, 'CONSUMER0'],
  ] as [ChatFields, boolean, string][])(
    '%o chats with its pharmacy: %s',
    (order, pharmacy, peer) => {
      expect(isPharmacyOrder(order)).toBe(pharmacy)
      expect(chatPeer(order)).toBe(peer)
      expect(parseUrl(chatUrl(order))).toEqual({
        path: 'pages/message/TUI-Chat/chat',
        query: { userID: `C2C${peer}` },
      })
    },
  )

  // The id holds & and = on purpose: unescaped, it would split into a second parameter. The
  // numeric type returns as text.
  it('opens the detail with the order id and its order type, each one value', () => {
    expect(parseUrl(detailUrl({ orderId: 'a&b=1', order_type: 2 }))).toEqual({
      path: 'pages/order/detail',
      query: { id: 'a&b=1', type: '2' },
    })
  })
})
