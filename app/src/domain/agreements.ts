import { CONFIG_TYPE } from '@tarnuvo/contract'

export const PRIVACY_TITLE = '隐私协议'
const UNTITLED = '服务协议'

/** The title the agreement screen shows for the `title` it was opened with. */
export function agreementTitle(title: string | undefined): string {
  return title || UNTITLED
}

/** The privacy agreement for its own title; the user agreement for every other one. */
export function agreementType(title: string | undefined): string {
  return title === PRIVACY_TITLE ? CONFIG_TYPE.privacyAgreement : CONFIG_TYPE.userAgreement
}
