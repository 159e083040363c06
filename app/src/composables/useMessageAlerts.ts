import { computed, ref } from 'vue'
import { alertSwitchState, messageAlertsKey } from '../domain/background-alerts'
import { alertsChosen } from '../im/background-alerts'
import { alertPermission, requestAlertPermission } from '../runtime/notification'
import { writeStorage } from '../runtime/storage'
import { readUserInfo } from '../session/session'

/**
 * The settings' "新消息提醒" switch: the system is asked for permission only when the doctor
 * turns it on, never at launch; a refusal leaves it off and says so.
 */
export function useMessageAlerts() {
  const chosen = ref(alertsChosen())
  const permission = ref(alertPermission())
  const state = computed(() => alertSwitchState(chosen.value, permission.value))
  let asking = false

  function keep(on: boolean): void {
    const doctor = readUserInfo()?.medicalStaffId
    chosen.value = on
    if (doctor !== undefined) writeStorage(messageAlertsKey(doctor), on)
  }

  async function toggle(on: boolean): Promise<void> {
    if (!on) {
      keep(false)
      return
    }
    if (asking) return
    asking = true
    try {
      permission.value =
        permission.value === 'default' ? await requestAlertPermission() : alertPermission()
      keep(permission.value === 'granted')
    } finally {
      asking = false
    }
  }

  return { state, toggle }
}
