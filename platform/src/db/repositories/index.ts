import type { Database } from 'better-sqlite3'
import { codeRepository } from './codes'
import { doctorRepository } from './doctors'
import { loginFailureRepository } from './login-failures'
import { sessionRepository } from './sessions'
import { siteParamRepository } from './site-params'

export type { Doctor } from './doctors'

export function createRepositories(db: Database) {
  return {
    doctors: doctorRepository(db),
    sessions: sessionRepository(db),
    codes: codeRepository(db),
    loginFailures: loginFailureRepository(db),
    siteParams: siteParamRepository(db),
    /** Runs `work` in one transaction: all of its writes or none. */
    transaction: (work: () => void): void => db.transaction(work)(),
  }
}

export type Repositories = ReturnType<typeof createRepositories>
