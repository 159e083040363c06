import { ref } from 'vue'

/** A total the server leaves out shows as zero. */
export interface Totals {
  income?: number
  expenditure?: number
}

/**
 * The income and expenditure totals over a filtered record list. The totals of an answer are
 * shown only while the filter it was asked with is still the one chosen.
 */
export function useRecordTotals<F extends object>(filter: () => F) {
  const income = ref<number>()
  const expenditure = ref<number>()

  function clear(): void {
    income.value = undefined
    expenditure.value = undefined
  }

  async function fetchWith<A>(send: (asked: F) => Promise<A>, read: (answer: A) => Totals) {
    const asked = filter()
    const answer = await send(asked)
    const chosen = filter()
    const unchanged = (Object.keys(asked) as (keyof F)[]).every((key) => asked[key] === chosen[key])
    if (unchanged) ({ income: income.value, expenditure: expenditure.value } = read(answer))
    return answer
  }

  return { income, expenditure, clear, fetchWith }
}
