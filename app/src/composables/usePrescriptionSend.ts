import { computed, ref, type Ref } from 'vue'
import type { BodyOf, PrescriptionKind, Diagnosis } from '@tarnuvo/contract'
import { request } from '../api'
import { config } from '../config'
import { drugNames, type DrugLine } from '../domain/drug-lines'
import { CHAT_ROUTE, conversationChatUrl } from '../domain/order-routes'
import { prescriptionCard, type PrescribingTarget } from '../domain/prescription-requests'
import {
  advance,
  screensAboveChat,
  showsSigning,
  startRoad,
  type SendEffect,
  type SendEvent,
  type SignOutcome,
} from '../domain/prescription-send'
import { configuredSigningOrigins, signingPageAllowed } from '../domain/signing-origin'
import { imClient } from '../im'
import type { ImMessage } from '../im/client'
import { hideLoading, showLoading, toast } from '../runtime/interaction'
import { usePageTimers } from '../runtime/lifecycle'
import { navigateBack, navigateTo } from '../runtime/navigation'
import { stack } from '../runtime/stack'
import { useUserStore } from '../store/user'

/** The step after a sent card waits this long, so that "发送成功!" is seen on the editor. */
const RETURN_DELAY_MS = 500

export interface SendDraft {
  diagnoses: readonly Diagnosis[]
  lines: readonly DrugLine[]
}

export interface PrescriptionSend {
  /** The signing view replaces the form. */
  goSignature: Readonly<Ref<boolean>>
  signatureSrc: Readonly<Ref<string>>
  /** A send is under way. */
  isDisabled: Readonly<Ref<boolean>>
  /** The prescription has been issued: its content can no longer change. */
  issued: Readonly<Ref<boolean>>
  /** "发送处方": the first step not yet done, for the draft as shown. */
  send(draft: SendDraft): void
  /** The signing view's back icon. */
  signingEnded(): void
  /** The editor is closing. */
  closed(): void
}

/** A served refusal is an answer; anything else (no answer, another HTTP status) is none. */
function signOutcome(reason: unknown): SignOutcome {
  const served =
    typeof reason === 'object' &&
    reason !== null &&
    (reason as { success?: unknown }).success === false
  return served ? 'notSigned' : 'unknown'
}

type IssueBody = BodyOf<'/hospital/doctor/prescription/issuePrescription'>

export interface PrescriptionSendOptions {
  kind: () => PrescriptionKind | undefined
  /** The consultation and conversation the editor was opened for. */
  target: () => PrescribingTarget | undefined
  pharmacyInitiated: () => boolean
  /** "发送成功!" also as soon as the card has gone, not only on the way back to the chat. */
  toastOnSent: boolean
  /** The editor's issue request for the draft as shown. */
  issueBody: (facts: SendDraft & { orderId: number | string; kind: PrescriptionKind }) => IssueBody
}

/**
 * The road of a new prescription, of either kind: issue it for the editor's consultation, show the
 * signing page, ask whether it was signed, send the card into the consultation's conversation.
 */
export function usePrescriptionSend(options: PrescriptionSendOptions): PrescriptionSend {
  const store = useUserStore()
  const timers = usePageTimers()
  const road = ref(startRoad())
  const signatureSrc = ref('')
  /** What the card needs, kept from the issue: it carries what was issued. */
  let sendimData: { target: PrescribingTarget; names: string; diagnosis: string } | undefined
  let draft: SendDraft = { diagnoses: [], lines: [] }
  let cardMessage: ImMessage | undefined

  function step(event: SendEvent): void {
    const next = advance(road.value, event)
    road.value = next.road
    if (next.effect) run[next.effect]()
  }

  function issue(): void {
    const target = options.target()
    const kind = options.kind()
    if (!target || !kind) {
      void toast('当前会话与问诊订单不符，无法开处方')
      step({ type: 'issueFailed' })
      return
    }
    const body = options.issueBody({ orderId: target.orderId, ...draft, kind })
    showLoading({ title: '发送中...', mask: true })
    request('/hospital/doctor/prescription/issuePrescription', body, { showLoading: false }).then(
      ({ result }) => {
        store.SET_DRUGSCHAN_DATA(false)
        sendimData = { target, names: drugNames(draft.lines), diagnosis: body.clinicalDiagnosis }
        step({ type: 'issued', prescriptionId: result })
      },
      () => {
        hideLoading()
        step({ type: 'issueFailed' })
      },
    )
  }

  async function fetchSignPage(): Promise<void> {
    const physicianVisitsOrderId = road.value.prescriptionId
    if (physicianVisitsOrderId === undefined) return
    let url: string | undefined
    try {
      await request('/hospital/doctor/order/authurl', {})
      url = (await request('/hospital/doctor/order/presignurl', { physicianVisitsOrderId })).result
        .url
    } catch {
      url = undefined
    }
    hideLoading()
    if (url !== undefined && !signingPageAllowed(url, configuredSigningOrigins(config))) {
      void toast('签名页面地址无效')
      url = undefined
    }
    if (url !== undefined) signatureSrc.value = url
    step({ type: 'signPage', ready: url !== undefined })
  }

  function check(): void {
    const physicianVisitsOrderId = road.value.prescriptionId
    if (physicianVisitsOrderId === undefined) return
    request('/hospital/doctor/order/preSignStatus', { physicianVisitsOrderId }).then(
      () => {
        showLoading({ title: '处方发送中...', mask: true })
        step({ type: 'checked', outcome: 'signed' })
      },
      (reason: unknown) => step({ type: 'checked', outcome: signOutcome(reason) }),
    )
  }

  function sendCard(): void {
    const prescriptionId = road.value.prescriptionId
    if (!sendimData || prescriptionId === undefined) return
    const { target, names, diagnosis } = sendimData
    showLoading({ title: '处方发送中...', mask: true })
    // A card that failed is sent again as the same message, never as a second card.
    cardMessage ??= imClient.createCustomMessage(
      { to: target.to, conversationType: 'C2C' },
      prescriptionCard({
        prescriptionId,
        diagnosis,
        drugs: names,
        pharmacyInitiated: options.pharmacyInitiated(),
      }),
    )
    imClient.sendMessage(cardMessage).then(
      (sent) => {
        store.SET_SENDRECIPE_DATA(sent)
        step({ type: 'cardSent' })
      },
      () => {
        hideLoading()
        step({ type: 'cardFailed' })
      },
    )
  }

  function returnToChat(): void {
    if (options.toastOnSent) void toast('发送成功!')
    const conversationID = sendimData?.target.conversationID ?? ''
    timers.setTimeout(() => {
      const screens = stack.map((page) => ({ route: page.route.path, userID: page.query.userID }))
      void navigateBack(screensAboveChat(screens, CHAT_ROUTE, conversationID))
      hideLoading()
      void toast('发送成功!')
    }, RETURN_DELAY_MS)
  }

  function openChat(): void {
    const conversationID = options.target()?.conversationID ?? store.conversationID
    if (conversationID) void navigateTo(conversationChatUrl(conversationID))
  }

  const run: Record<SendEffect, () => void> = {
    issue,
    fetchSignPage: () => void fetchSignPage(),
    check,
    sendCard,
    returnToChat,
    announceSent: () => {
      hideLoading()
      void toast('发送成功!')
    },
    openChat,
    cardFailed: () => void toast('处方发送失败，请重试'),
  }

  return {
    goSignature: computed(() => showsSigning(road.value)),
    signatureSrc,
    isDisabled: computed(() => !['editing', 'signing', 'done'].includes(road.value.phase)),
    issued: computed(() => road.value.prescriptionId !== undefined),
    send(shown) {
      draft = shown
      step({ type: 'send' })
    },
    signingEnded: () => step({ type: 'signingEnded' }),
    closed: () => step({ type: 'closed' }),
  }
}
