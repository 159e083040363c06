import { computed, ref, shallowRef } from 'vue'
import {
  QUANTITY_TEXT,
  type PrescriptionKind,
  type StoredDrug,
  type StoredPrescription,
  readDiagnosisText,
  type Diagnosis,
} from '@tarnuvo/contract'
import { request } from '../api'
import type { DrugLine } from '../domain/drug-lines'
import { prescribingTarget, type PrescribingTarget } from '../domain/prescription-requests'
import { prescriptionKind } from '../domain/prescription-kind'
import { precheckBody } from '../domain/prescription-precheck'
import { IS_USE_TEMPLATE } from '../domain/template-storage'
import { toast } from '../runtime/interaction'
import { onLoad, onShow, onUnload } from '../runtime/lifecycle'
import { navigateTo } from '../runtime/navigation'
import { writeStorage } from '../runtime/storage'
import { readUserInfo } from '../session/session'
import { useUserStore } from '../store/user'
import { useCommonPrescription } from './useCommonPrescription'
import { usePrescriptionPatient } from './usePrescriptionPatient'
import { usePrescriptionPrecheck } from './usePrescriptionPrecheck'
import {
  usePrescriptionSend,
  type PrescriptionSendOptions,
  type SendDraft,
} from './usePrescriptionSend'

type Id = number | string

/**
 * What the Western and the Chinese editor share: the draft on the form, the chat's patient, the
 * common prescriptions, the road of a send, and the draft emptied when the editor closes.
 */
export function usePrescriptionEditor(
  options: Omit<PrescriptionSendOptions, 'kind' | 'target'> & {
    /** Puts the rest of the draft the form shows on it, after its lines and diagnoses. */
    showMore?: () => void
    /** Empties the rest of the draft when the editor closes. */
    emptyMore?: () => void
  },
) {
  const store = useUserStore()
  const kind = prescriptionKind(readUserInfo()?.medicalStaffType)

  const isEdit = ref('false')
  const detailId = ref<Id>()
  /** The shown lines and diagnoses: the draft's own lists, kept after the draft is emptied. */
  const lines = shallowRef<DrugLine[]>([])
  const diagnoses = shallowRef<Diagnosis[]>([])
  const { patient, getPatient } = usePrescriptionPatient()
  const common = useCommonPrescription()
  let target: PrescribingTarget | undefined

  const editing = computed(() => isEdit.value === 'true')
  const sending = usePrescriptionSend({ ...options, kind: () => kind, target: () => target })
  const precheck = usePrescriptionPrecheck()
  /** Once issued, what is signed is what was issued: the form shows it, unchanged. */
  const locked = computed(() => sending.issued.value && !editing.value)

  function showDraft(): void {
    // What was issued stays on the form: the draft has been emptied, and a retry sends it.
    if (locked.value) return
    lines.value = store.drugschan
    diagnoses.value = store.diagnoseData
    options.showMore?.()
  }

  /** Opens a stored prescription: its draft, and the one to save the edit to. */
  async function loadCommon(
    id: string,
    line: (entry: StoredDrug) => DrugLine,
    storeMore?: (result: StoredPrescription) => void,
  ): Promise<void> {
    const { result } = await request('/hospital/doctor/prescriptionCommon/queryById', { id })
    detailId.value = result.id
    storeMore?.(result)
    store.SET_DIAGNOSE_DATA(readDiagnosisText(result.clinicalDiagnosis))
    for (const entry of result.drug) store.SET_DRUGSCHAN_DATA(line(entry))
    showDraft()
  }

  function useTemplate(): void {
    writeStorage(IS_USE_TEMPLATE, true)
    void navigateTo('pages/message/recipeTemplate')
  }

  /** "发送处方" or "保存处方": the draft checked as the editor checks it, then sent or saved. */
  function send(checks: {
    problem: string | undefined
    incorrect: () => boolean
    saveEdit: () => void
  }): void {
    if (checks.problem) {
      void toast(checks.problem)
      return
    }
    if (!locked.value && checks.incorrect()) {
      void toast(QUANTITY_TEXT)
      return
    }
    const draft = { diagnoses: diagnoses.value, lines: lines.value }
    if (editing.value) checks.saveEdit()
    // What has been issued was checked before it was; a retry goes on with it.
    else if (sending.issued.value || !kind || !target) sending.send(draft)
    else void checkThenSend(kind, target, draft)
  }

  async function checkThenSend(
    prescriptionKind: PrescriptionKind,
    { orderId }: PrescribingTarget,
    draft: SendDraft,
  ): Promise<void> {
    const issue = options.issueBody({ orderId, kind: prescriptionKind, ...draft })
    const goOn = await precheck.check(precheckBody(prescriptionKind, draft.lines, issue))
    if (goOn) sending.send(draft)
  }

  onLoad((query) => {
    isEdit.value = query.isEdit ?? 'false'
    // The consultation this prescription is for is the one of the conversation it was opened from.
    target = prescribingTarget({
      conversationID: store.conversationID,
      imData: store.imData,
      orderInfo: store.orderInfo,
    })
  })

  onShow(() => {
    showDraft()
    getPatient()
  })

  onUnload(() => {
    store.SET_DIAGNOSE_DATA([])
    store.SET_ININT_DATA([])
    options.emptyMore?.()
    sending.closed()
  })

  return {
    kind,
    isEdit,
    editing,
    detailId,
    lines,
    diagnoses,
    patient,
    common,
    sending,
    locked,
    showDraft,
    loadCommon,
    useTemplate,
    send,
  }
}

export type PrescriptionEditor = ReturnType<typeof usePrescriptionEditor>
