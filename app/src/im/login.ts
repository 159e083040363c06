import { doctorImUserId } from '@tarnuvo/contract/rules'
import { request } from '../api'
import { isSessionRefusal } from '../domain/request-failure'
import { toast } from '../runtime/interaction'
import { readUserInfo } from '../session/session'

/** Hands the IM signature to the IM session, which logs the doctor in with it. */
export type ImConnector = (userID: string, userSig: string) => Promise<void>

let connectorSet: (connector: ImConnector) => void = () => undefined
let imConnector = new Promise<ImConnector>((resolve) => {
  connectorSet = resolve
})

/** Set by the IM session once its client exists; a signature fetched before then waits for it. */
export function setImConnector(connector: ImConnector): void {
  connectorSet(connector)
  imConnector = Promise.resolve(connector)
}

/**
 * Starts the IM login of the stored doctor and returns at once. The signature is requested
 * only for the doctor's own IM id, from the session record.
 */
export function imLogin(): void {
  const session = readUserInfo()
  if (!session) return
  const userID = doctorImUserId(session.medicalStaffId)
  request('/common/method/generateTencentSign', { id: userID })
    .then(async ({ result }) => {
      const connect = await imConnector
      // A signature that arrives after a logout or another login belongs to no one now.
      if (readUserInfo()?.token !== session.token) return
      return connect(userID, result)
    })
    .catch((failure: unknown) => {
      // An expired session already tells the doctor, and relaunches the login screen.
      if (!isSessionRefusal(failure)) void toast('聊天初始化失败')
    })
}
