import { showModal } from '../runtime/interaction'

/** Asks the doctor to read the agreements first; true once the dialog is confirmed. */
export function askToReadAgreements(): Promise<boolean> {
  return showModal({
    title: '提示',
    content: '请您确认已完成阅读用户协议和隐私政策',
    showCancel: false,
  }).then(
    () => true,
    () => false,
  )
}
