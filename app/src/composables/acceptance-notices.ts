import { createAcceptanceNotices } from '../domain/acceptance-notice'
import { onSessionEnd } from '../session/end'

/** App-wide, so that a notice outlives the screen that accepted; nothing goes out after logout. */
export const acceptanceNotices = createAcceptanceNotices({
  // The IM layer loads after the first screen; by the time a notice goes out it is there.
  send: async (to, text) => {
    const { imClient } = await import('../im')
    return imClient.sendMessage(imClient.createTextMessage({ to, conversationType: 'C2C' }, text))
  },
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
})
onSessionEnd(() => acceptanceNotices.cancelAll())
