/*
 * Keeps one WeChat binding per doctor and one card per doctor and bank, where saving again
 * replaces what was there. The statements are prepared when the repository is created, so the
 * tables must exist by then, and each returned method runs one of them.
 */
import type { Database } from 'better-sqlite3'

export interface Bank {
  id: number
  name: string
}

export interface BankCard {
  id: number
  doctorId: number
  bankId: number
  bankNumber: string
}

/**
 * Rows are returned as read, so the aliases must match the fields of BankCard.
 */
const cardColumns = 'id, doctor_id AS doctorId, bank_id AS bankId, bank_number AS bankNumber'

/** Where a doctor's money is paid to: the bound WeChat account and the bank cards. */
export function payoutAccountRepository(db: Database) {
  const openidOf = db.prepare<[number], { openid: string }>(
    'SELECT openid FROM wechat_bindings WHERE doctor_id = ?',
  )
  // Binding again overwrites the doctor's single row with the new openid and time; "excluded" is
  // the row that failed to insert.
  const bind = db.prepare<[number, string, number]>(
    `INSERT INTO wechat_bindings (doctor_id, openid, bound_at) VALUES (?, ?, ?)
     ON CONFLICT (doctor_id) DO UPDATE SET openid = excluded.openid, bound_at = excluded.bound_at`,
  )
  const unbind = db.prepare<[number]>('DELETE FROM wechat_bindings WHERE doctor_id = ?')
  const banks = db.prepare<[], Bank>('SELECT id, name FROM banks ORDER BY id')
  const bankById = db.prepare<[number], Bank>('SELECT id, name FROM banks WHERE id = ?')
  const insertBank = db.prepare<Bank>('INSERT INTO banks (id, name) VALUES (@id, @name)')
  const cardOfBank = db.prepare<[number, number], BankCard>(
    `SELECT ${cardColumns} FROM bank_cards WHERE doctor_id = ? AND bank_id = ?`,
  )
  // Takes the card id first, while findOwnCard takes the doctor first; both are numbers, so the
  // compiler won't notice a swap.
  const ownCard = db.prepare<[number, number], BankCard>(
    `SELECT ${cardColumns} FROM bank_cards WHERE id = ? AND doctor_id = ?`,
  )
  // A replaced card keeps its row and id, so an id read earlier still finds it.
  const saveCard = db.prepare<[number, number, string, number]>(
    `INSERT INTO bank_cards (doctor_id, bank_id, bank_number, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (doctor_id, bank_id) DO UPDATE
       SET bank_number = excluded.bank_number, updated_at = excluded.updated_at`,
  )
  const updateCard = db.prepare<[number, string, number, number]>(
    'UPDATE bank_cards SET bank_id = ?, bank_number = ?, updated_at = ? WHERE id = ?',
  )

  return {
    openidOf: (doctorId: number): string | undefined => openidOf.get(doctorId)?.openid,
    bind: (doctorId: number, openid: string, at: number): void => {
      bind.run(doctorId, openid, at)
    },
    /** False when nothing was bound. */
    unbind: (doctorId: number): boolean => unbind.run(doctorId).changes === 1,
    banks: (): Bank[] => banks.all(),
    findBank: (id: number): Bank | undefined => bankById.get(id),
    addBank: (bank: Bank): void => {
      insertBank.run(bank)
    },
    cardOfBank: (doctorId: number, bankId: number): BankCard | undefined =>
      cardOfBank.get(doctorId, bankId),
    /** The doctor's own card, or `undefined` for another doctor's or none. */
    findOwnCard: (doctorId: number, id: number): BankCard | undefined => ownCard.get(id, doctorId),
    /** The doctor's card for the bank, added or replaced. */
    saveCard: (doctorId: number, bankId: number, bankNumber: string, at: number): void => {
      saveCard.run(doctorId, bankId, bankNumber, at)
    },
    // Matches by card id alone, so whose card it is must be settled beforehand, as findOwnCard
    // does. An unknown id changes nothing and isn't reported.
    updateCard: (id: number, bankId: number, bankNumber: string, at: number): void => {
      updateCard.run(bankId, bankNumber, at, id)
    },
  }
}
