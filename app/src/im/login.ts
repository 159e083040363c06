import { doctorImUserId } from '@tarnuvo/contract'
import { request } from '../api'
import { isSessionRefusal } from '../domain/request-failure'
import { toast } from '../runtime/interaction'
import { readUserInfo } from '../session/session'

/** Hands the IM signature to the IM session, which logs the doctor in with it. */
export type ImConnector = (userID: string, userSig: string) => Promise<void>

let imConnector: ImConnector | undefined

/** Set by the IM session once its client exists; until then a signature is fetched but unused. */
export function setImConnector(connector: ImConnector | undefined): void {
  imConnector = connector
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
    .then(({ result }) => {
      // A signature that arrives after a logout or another login belongs to no one now.
      if (readUserInfo()?.token !== session.token) return
      return imConnector?.(userID, result)
    })
    .catch((failure: unknown) => {
      // An expired session already tells the doctor, and relaunches the login screen.
      if (!isSessionRefusal(failure)) void toast('聊天初始化失败')
    })
}
