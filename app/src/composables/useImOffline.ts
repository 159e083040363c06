import { onScopeDispose, readonly, ref, type Ref } from 'vue'
import type { ImClient } from '../im/client'

/** Whether the IM connection is down and being got back, for as long as the component lives. */
export function useImOffline(client: ImClient): Readonly<Ref<boolean>> {
  const offline = ref(client.netState() === 'reconnecting')
  onScopeDispose(
    client.on('netStateChanged', (state) => {
      offline.value = state === 'reconnecting'
    }),
  )
  return readonly(offline)
}
