import { tabIndexFromText } from './tab-index'

export interface MainTab {
  label: string
  /** Base name of the tab's icons under static/images/index/ ("-cur" is the selected one). */
  icon: string
}

/** The main tab shell's tabs, in order: home, academic, messages, patients, mine. */
export const mainTabs: readonly MainTab[] = [
  { label: '首页', icon: 'home' },
  { label: '学术', icon: 'science' },
  { label: '消息', icon: 'inquiry' },
  { label: '患者', icon: 'patient' },
  { label: '我的', icon: 'mine' },
]

export const HOME_TAB = 0
export const ACADEMIC_TAB = 1
export const MESSAGE_TAB = 2
export const PATIENT_TAB = 3
export const MINE_TAB = 4

/** The tab named by the `PageCur` query text, or `undefined` when it names no tab. */
export function tabFromQuery(value: string | undefined): number | undefined {
  return tabIndexFromText(value, mainTabs.length)
}
