/** The platform's system account, which tells doctors about new orders. */
export const IM_ADMINISTRATOR = 'administrator'

const DOCTOR_PREFIX = 'DOCTOR'
const CONSUMER_PREFIX = 'CONSUMER'
const C2C_PREFIX = 'C2C'

type Id = number | string

/** The IM user id of a doctor: "DOCTOR" followed by the staff id. */
export function doctorImUserId(medicalStaffId: Id): string {
  return DOCTOR_PREFIX + String(medicalStaffId)
}

/** The IM user id of a patient or pharmacy: "CONSUMER" followed by the member id. */
export function consumerImUserId(memberId: Id): string {
  return CONSUMER_PREFIX + String(memberId)
}

/** Patients and pharmacies, as opposed to doctors and the system account. */
export function isConsumerImUserId(userID: string): boolean {
  return userID.startsWith(CONSUMER_PREFIX)
}

/** The number after `prefix` in an IM user id such as "DOCTOR20001"; undefined for other ids. */
function numberAfter(prefix: string, userID: string): number | undefined {
  const digits = userID.startsWith(prefix) ? userID.slice(prefix.length) : ''
  return /^[1-9]\d{0,14}$/.test(digits) ? Number(digits) : undefined
}

/** The staff id of a doctor's IM user id. */
export const medicalStaffIdOf = (userID: string) => numberAfter(DOCTOR_PREFIX, userID)

/** The member (or pharmacy) id of a patient's or pharmacy's IM user id. */
export const consumerIdOf = (userID: string) => numberAfter(CONSUMER_PREFIX, userID)

/** The id of the one-to-one conversation with `userID`: "C2C" followed by it. */
export function c2cConversationId(userID: string): string {
  return C2C_PREFIX + userID
}

/** The other user of a one-to-one conversation id; undefined for any other id. */
export function c2cPeerOf(conversationID: string): string | undefined {
  if (!conversationID.startsWith(C2C_PREFIX)) return undefined
  const peer = conversationID.slice(C2C_PREFIX.length)
  return peer === '' ? undefined : peer
}
