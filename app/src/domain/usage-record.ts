// Kept apart from the prescription rules: the store holds a usage record from the start, before
// any of those rules (and the schemas they read) are needed.

/** Usage of a Chinese prescription. */
export interface UsageRecord {
  packetsNum: number
  takeDay: number
  decoctingMethod: string
  chineseUsage: string
}

/** The usage record a new prescription starts from. */
export const emptyUsage = (): UsageRecord => ({
  packetsNum: 1,
  takeDay: 1,
  decoctingMethod: '',
  chineseUsage: '',
})
