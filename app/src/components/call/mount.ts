import { createApp } from 'vue'
import CallScreen from './CallScreen.vue'

/**
 * The call screen lies over whatever screen is on view, so a call can ring on any of them; it
 * is an app of its own beside the screens' stack and needs nothing of their state.
 */
export function mountCallScreen(): void {
  const host = document.createElement('div')
  document.body.append(host)
  createApp(CallScreen).mount(host)
}
