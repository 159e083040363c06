import type { Database } from 'better-sqlite3'
import { applicationRepository } from './applications'
import { articleRepository } from './articles'
import { codeRepository } from './codes'
import { doctorAuditRepository } from './doctor-audits'
import { doctorRepository } from './doctors'
import { imConversationRepository } from './im-conversations'
import { imFriendRepository } from './im-friends'
import { imMessageRepository } from './im-messages'
import { imUserRepository } from './im-users'
import { loginAttemptRepository } from './login-attempts'
import { memberRepository } from './members'
import { moneyMoveRepository } from './money-moves'
import { noticeRepository } from './notices'
import { orderRepository } from './orders'
import { outpatientRepository } from './outpatients'
import { patientLabelRepository } from './patient-labels'
import { patientRepository } from './patients'
import { paperRepository } from './papers'
import { sessionRepository } from './sessions'
import { siteParamRepository } from './site-params'
import { visitRepository } from './visits'

export type { Doctor } from './doctors'
export type { Member, MemberKind } from './members'
export type { Outpatient } from './outpatients'

export function createRepositories(db: Database) {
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
    patients: patientRepository(db),
    patientLabels: patientLabelRepository(db),
    visits: visitRepository(db),
    papers: paperRepository(db),
    articles: articleRepository(db),
    applications: applicationRepository(db),
    doctorAudits: doctorAuditRepository(db),
    /** Runs `work` in one transaction: all of its writes or none. Returns what `work` returns. */
    transaction: <T>(work: () => T): T => db.transaction(work)(),
  }
}

export type Repositories = ReturnType<typeof createRepositories>
