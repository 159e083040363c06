import { computed, type ComputedRef, type InjectionKey } from 'vue'

/** The ids of the conversation's prescriptions that the doctor has withdrawn. */
export const WITHDRAWN_PRESCRIPTIONS: InjectionKey<ComputedRef<ReadonlySet<string>>> =
  Symbol('withdrawn prescriptions')

/** Outside a message list no card reads as withdrawn. */
export const NONE_WITHDRAWN = computed<ReadonlySet<string>>(() => new Set())
