import type { Database } from 'better-sqlite3'
import { catalogueRepository } from './catalogue'
import { codeRepository } from './codes'
import { commonPrescriptionRepository } from './common-prescriptions'
import { doctorRepository } from './doctors'
import { imConversationRepository } from './im-conversations'
import { imFriendRepository } from './im-friends'
import { imMessageRepository } from './im-messages'
import { illnessRepository } from './illnesses'
import { imUserRepository } from './im-users'
import { loginFailureRepository } from './login-failures'
import { medicalRecordRepository } from './medical-records'
import { memberRepository } from './members'
import { moneyMoveRepository } from './money-moves'
import { noticeRepository } from './notices'
import { orderRepository } from './orders'
import { outpatientRepository } from './outpatients'
import { prescriptionRepository } from './prescriptions'
import { sessionRepository } from './sessions'
import { signingRequestRepository } from './signing-requests'
import { siteParamRepository } from './site-params'

export type { Doctor } from './doctors'
export type { Member, MemberKind } from './members'
export type { Outpatient } from './outpatients'

export function createRepositories(db: Database) {
  return {
    doctors: doctorRepository(db),
    sessions: sessionRepository(db),
    codes: codeRepository(db),
    loginFailures: loginFailureRepository(db),
    siteParams: siteParamRepository(db),
    members: memberRepository(db),
    imUsers: imUserRepository(db),
    imFriends: imFriendRepository(db),
    imMessages: imMessageRepository(db),
    imConversations: imConversationRepository(db),
    outpatients: outpatientRepository(db),
    orders: orderRepository(db),
    moneyMoves: moneyMoveRepository(db),
    notices: noticeRepository(db),
    catalogue: catalogueRepository(db),
    illnesses: illnessRepository(db),
    commonPrescriptions: commonPrescriptionRepository(db),
    prescriptions: prescriptionRepository(db),
    signingRequests: signingRequestRepository(db),
    medicalRecords: medicalRecordRepository(db),
    /** Runs `work` in one transaction: all of its writes or none. Returns what `work` returns. */
    transaction: <T>(work: () => T): T => db.transaction(work)(),
  }
}

export type Repositories = ReturnType<typeof createRepositories>
