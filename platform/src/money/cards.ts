import { notFoundTexts } from '@tarnuvo/contract'
import type { Doctor, Repositories } from '../db/repositories'
import type { ParsedBody } from '../http/endpoint'
import { Refusal } from '../http/envelope'

const NO_BANK = '银行不存在'

/** The contract checked the text form; a number given as text is read as one. */
const toId = (id: number | string): number => Number(id)

/** The bank cards a doctor is paid to: one card per bank, each doctor's his own. */
export function bankCardService({ repos, now }: { repos: Repositories; now: () => number }) {
  function bankOf(bankId: number | string): number {
    const bank = repos.payoutAccounts.findBank(toId(bankId))
    if (!bank) throw new Refusal(NO_BANK)
    return bank.id
  }

  return {
    banks() {
      return repos.payoutAccounts.banks()
    },

    cardOfBank(doctor: Doctor, bankId: number | string) {
      const card = repos.payoutAccounts.cardOfBank(doctor.id, bankOf(bankId))
      return card ? { id: card.id, bankNumber: card.bankNumber } : null
    },

    /** A second card for the same bank replaces the first. */
    save(doctor: Doctor, bankId: number | string, bankNumber: string): null {
      repos.payoutAccounts.saveCard(doctor.id, bankOf(bankId), bankNumber, now())
      return null
    },

    change(
      doctor: Doctor,
      { bankNumber, id, bankId }: ParsedBody<'/hospital/doctor/DoctorNews/updateBankNumber'>,
    ): null {
      const card = repos.payoutAccounts.findOwnCard(doctor.id, toId(id))
      if (!card) throw new Refusal(notFoundTexts.card)
      const bank = bankOf(bankId)
      const other = repos.payoutAccounts.cardOfBank(doctor.id, bank)
      if (other && other.id !== card.id) throw new Refusal('该银行已有银行卡记录')
      repos.payoutAccounts.updateCard(card.id, bank, bankNumber, now())
      return null
    },
  }
}
