/*
 * Fetches the patient of the order named in the store's chat data, each time getPatient is called,
 * and shows the result through a ref.
 */
import { ref } from 'vue'
import type { PrescriptionPatient } from '@tarnuvo/contract'
import { request } from '../api'
import { useUserStore } from '../store/user'

/** The patient of the chat's consultation, for the editors' patient box. */
export function usePrescriptionPatient() {
  const store = useUserStore()
  const patient = ref<PrescriptionPatient>()

  function getPatient(): void {
    const orderId = store.imData.orderid
    if (orderId === undefined || orderId === '') return
    // A failed request leaves the patient as it was.
    request('/common/method/messageInfo', { orderId }).then(
      ({ result }) => {
        patient.value = result
      },
      () => undefined,
    )
  }

  return { patient, getPatient }
}
