import type { ImPayload, ImProfile, ImWireMessage } from '@tarnuvo/contract'

/**
 * What the platform's own code asks of its IM service. Only the platform side writes friend
 * entries and sends as the system account; clients can do neither.
 */
export interface ImInternalApi {
  /** Creates the IM user, or updates its profile. */
  ensureUser(profile: ImProfile): void
  /**
   * Writes fields of `ownerID`'s friend entry for `friendID` (creating the entry), keeping the
   * fields not named, and tells `ownerID` if connected.
   */
  writeFriend(ownerID: string, friendID: string, fields: Record<string, string | number>): void
  /** Ends the user's live connection, as a login elsewhere would. */
  endUser(userID: string): void
  /** Ends the video call between the two users if they may no longer call each other. */
  recheckCall(a: string, b: string): void
  /** Sends a message as `from` (the system account or a patient) and delivers it live. */
  sendAs(from: string, to: string, payload: ImPayload): ImWireMessage
}
