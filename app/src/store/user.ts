import { defineStore } from 'pinia'
import type { SiteParams, Diagnosis } from '@tarnuvo/contract'
import { emptyUsage, type UsageRecord } from '../domain/usage-record'
import type { DrugLine } from '../domain/drug-lines'
import type { ImData } from '../domain/im-data'
import { readUserInfo, type UserInfo } from '../session/session'

export type { DrugLine, UsageRecord }
export type DiagnosisEntry = Diagnosis

function initialState() {
  return {
    userData: {} as Partial<UserInfo>,
    // From the stored session, so the login guard is right before the main screen has loaded.
    isLogin: readUserInfo() !== undefined,
    imData: {} as ImData,
    drugschan: [] as DrugLine[],
    /** The message an editor just sent, for the chat to show; "" once taken. */
    sendrecipe: {} as object | '',
    /** Prescriptions the doctor withdrew in this run, for chats already open to mark their cards. */
    withdrawnRecipes: [] as string[],
    patient: {} as Record<string, unknown>,
    sysParams: {} as SiteParams,
    diagnoseData: [] as DiagnosisEntry[],
    msgNum: 0,
    yongFaData: emptyUsage(),
    templateDrugschan: [] as DrugLine[],
    templateDiagnoseData: [] as DiagnosisEntry[],
    templateYongFaData: emptyUsage(),
    orderInfo: {} as Record<string, unknown>,
    conversationID: '' as string | undefined,
  }
}

/**
 * A number removes that line, a boolean empties the list, anything else is a line to append.
 * Lines stay the same objects: screens edit them in place.
 */
function changeLines(lines: DrugLine[], value: number | boolean | DrugLine): DrugLine[] {
  if (typeof value === 'boolean') return []
  if (typeof value === 'number') {
    if (Number.isInteger(value) && value >= 0) lines.splice(value, 1)
  } else {
    lines.push(value)
  }
  return lines
}

export const useUserStore = defineStore('user', {
  state: initialState,
  getters: {
    patientData: (state) => state.patient,
  },
  actions: {
    /** Every field back to its start value; the session must already be gone from storage. */
    reset() {
      this.$patch((state) => Object.assign(state, initialState()))
    },
    SET_USER_DATA(value: Partial<UserInfo>) {
      this.userData = value
    },
    SET_ISLOGIN(value: boolean) {
      this.isLogin = value
    },
    /** Merges the given fields into `imData`; an empty record or false changes nothing. */
    SET_IMDATA_DATA(value: ImData | false) {
      if (value) Object.assign(this.imData, value)
    },
    SET_DRUGSCHAN_DATA(value: number | boolean | DrugLine) {
      this.drugschan = changeLines(this.drugschan, value)
    },
    SET_ININT_DATA(value: DrugLine[]) {
      this.drugschan = value
    },
    SET_SENDRECIPE_DATA(value: object | '') {
      this.sendrecipe = value
    },
    SET_WITHDRAWN_RECIPE(id: string) {
      if (!this.withdrawnRecipes.includes(id))
        this.withdrawnRecipes = [...this.withdrawnRecipes, id]
    },
    SET_PATIENT_DATA(value: Record<string, unknown>) {
      this.patient = value
    },
    SET_SYS_PARAMS(value: SiteParams) {
      this.sysParams = value
    },
    SET_DIAGNOSE_DATA(value: DiagnosisEntry[]) {
      this.diagnoseData = value
    },
    SET_YONGFA_DATA(value: UsageRecord) {
      this.yongFaData = value
    },
    SET_TemplateDRUGSCHAN_DATA(value: number | boolean | DrugLine) {
      this.templateDrugschan = changeLines(this.templateDrugschan, value)
    },
    SET_TemplateININT_DATA(value: DrugLine[]) {
      this.templateDrugschan = value
    },
    SET_TemplateDIAGNOSE_DATA(value: DiagnosisEntry[]) {
      this.templateDiagnoseData = value
    },
    SET_TemplateYONGFA_DATA(value: UsageRecord) {
      this.templateYongFaData = value
    },
    SET_MSG_NUM(value: number) {
      this.msgNum = value
    },
    SET_ORDER_INFO(value: Record<string, unknown>) {
      this.orderInfo = value
    },
    SET_CONVERSATION_ID(value: { conversationID?: string }) {
      this.conversationID = value.conversationID
    },
  },
})
