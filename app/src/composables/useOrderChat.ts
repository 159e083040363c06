import { consultationTypeText } from '@tarnuvo/contract'
import { chatUrl, type ChatFields } from '../domain/order-routes'
import { navigateTo } from '../runtime/navigation'
import { useUserStore } from '../store/user'

type Id = number | string

/** "去沟通": the chat learns its order and consultation type from `imData`, then opens. */
export function useOrderChat(): (order: ChatFields & { orderId: Id; type: number }) => void {
  const store = useUserStore()
  return (order) => {
    store.SET_IMDATA_DATA({ orderid: order.orderId, types: consultationTypeText(order.type) })
    void navigateTo(chatUrl(order))
  }
}
