/*
 * Builds the data layer of one better-sqlite3 connection as a single object, with one property per
 * repository and two ways to group work. Every factory is handed the same `db`, so calls on
 * different repositories made inside `transaction` or `immediate` belong to the same transaction
 * without any handle being passed to `work`. Single calls made outside them commit on their own.
 * The schema has to exist before the object is built.
 */
import type { Database } from 'better-sqlite3'
import { applicationRepository } from './applications'
import { articleRepository } from './articles'
import { catalogueRepository } from './catalogue'
import { codeRepository } from './codes'
import { commonPrescriptionRepository } from './common-prescriptions'
import { configTextRepository } from './config-texts'
import { departmentRepository } from './departments'
import { doctorAuditRepository } from './doctor-audits'
import { doctorRepository } from './doctors'
import { feedbackRepository } from './feedback'
import { idempotentAnswerRepository } from './idempotent-answers'
import { imConversationRepository } from './im-conversations'
import { imFriendRepository } from './im-friends'
import { imMessageRepository } from './im-messages'
import { illnessRepository } from './illnesses'
import { imUserRepository } from './im-users'
import { medicalRecordRepository } from './medical-records'
import { loginAttemptRepository } from './login-attempts'
import { invitationRepository } from './invitations'
import { ledgerRepository } from './ledger'
import { memberRepository } from './members'
import { moneyMoveRepository } from './money-moves'
import { noticeRepository } from './notices'
import { offlineOrderRepository } from './offline-orders'
import { orderRepository } from './orders'
import { outpatientRepository } from './outpatients'
import { prescriptionRepository } from './prescriptions'
import { patientLabelRepository } from './patient-labels'
import { patientRepository } from './patients'
import { paperRepository } from './papers'
import { payoutAccountRepository } from './payout-accounts'
import { reputationRepository } from './reputation'
import { serviceSettingRepository } from './service-settings'
import { sessionRepository } from './sessions'
import { signingRequestRepository } from './signing-requests'
import { siteParamRepository } from './site-params'
import { visitRepository } from './visits'

export type { Doctor } from './doctors'
export type { Member, MemberKind } from './members'
export type { Outpatient } from './outpatients'

/**
 * Factories such as `orderRepository` and `memberRepository` prepare their statements as soon as
 * they are called, and SQLite resolves table and column names at that point. A missing table
 * therefore makes this call throw, not the first query: without `login_attempts`,
 * `loginAttemptRepository` fails at its first `prepare`. Run schema changes first.
 */
export function createRepositories(db: Database) {
  // `work` has to finish synchronously, because the transaction ends when it returns and anything
  // after an `await` would fall outside it. An exception rolls the writes back and reaches the
  // caller. Inside a running transaction both helpers open a savepoint instead, as `orders.insert`
  // also does with its own transaction. A nested `immediate` thus takes no write lock up front;
  // code that depends on the lock needs `immediate` as the outermost call.
  return {
    doctors: doctorRepository(db),
    sessions: sessionRepository(db),
    codes: codeRepository(db),
    loginAttempts: loginAttemptRepository(db),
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
    offlineOrders: offlineOrderRepository(db),
    patients: patientRepository(db),
    patientLabels: patientLabelRepository(db),
    visits: visitRepository(db),
    papers: paperRepository(db),
    articles: articleRepository(db),
    ledger: ledgerRepository(db),
    invitations: invitationRepository(db),
    payoutAccounts: payoutAccountRepository(db),
    reputation: reputationRepository(db),
    configTexts: configTextRepository(db),
    serviceSettings: serviceSettingRepository(db),
    feedback: feedbackRepository(db),
    applications: applicationRepository(db),
    doctorAudits: doctorAuditRepository(db),
    departments: departmentRepository(db),
    idempotentAnswers: idempotentAnswerRepository(db),
    /** Runs `work` in one transaction: all of its writes or none. Returns what `work` returns. */
    transaction: <T>(work: () => T): T => db.transaction(work)(),
    /** As `transaction`, but takes the write lock at once, so that what it reads stays true. */
    immediate: <T>(work: () => T): T => db.transaction(work).immediate(),
  }
}

/**
 * Inferred from the object above, so a repository added there appears here without a second list
 * to maintain.
 */
export type Repositories = ReturnType<typeof createRepositories>
