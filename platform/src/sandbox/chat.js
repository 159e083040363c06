// The sandbox chat: a demo patient or pharmacy on the local IM service, talking to one doctor.
// Every server value is written as text; pictures are shown only from the platform's own paths.
import { api, postJson } from './api.js'
import { endCall, handleCallEvent, setUpCalls } from './call.js'
import {
  CALL_BUSINESS_ID,
  CALL_DURATION_LABEL,
  CALL_INVITE,
  CALL_RECORD_TEXTS,
  FRIEND_ONGOING,
  IM_SOCKET_PATH,
  TEXT_TYPE_TEXT,
} from './rules.js'

const PAGE_SIZE = 50
const RELOAD_DELAY_MS = 100
const PLATFORM_PICTURES = ['/images/', '/upload/', '/sys/common/static/']
/**
 * The whole path must match, with no leading slash: `upload/`, eight digits, 32 hex digits, then a
 * lowercase extension. A full address or a path with `..` fails.
 */
const STORED_UPLOAD = /^upload\/\d{8}\/[0-9a-f]{32}\.[a-z0-9]+$/

const elements = {
  member: document.getElementById('chat-member'),
  doctor: document.getElementById('chat-doctor'),
  connect: document.getElementById('chat-connect'),
  friend: document.getElementById('chat-friend'),
  status: document.getElementById('chat-status'),
  log: document.getElementById('chat-log'),
  form: document.getElementById('chat-form'),
  text: document.getElementById('chat-text'),
  image: document.getElementById('chat-image'),
  error: document.getElementById('chat-error'),
}

/**
 * The session in use, null while connecting. Code that waited on the socket compares its own
 * session with this one before touching the page.
 */
let session = null
let reloadTimer = null

function showError(error) {
  elements.error.textContent = error ? error.message : ''
  elements.error.hidden = !error
}

function setStatus(text) {
  elements.status.textContent = text
}

/** A path or address on this platform, as a same-origin path; null for anything else. */
function platformPicture(value) {
  if (!value) return null
  let url
  try {
    // Relative values resolve against this origin, so `upload/a.png` becomes `/upload/a.png`,
    // while `//other/a.png` gets another origin and is refused. Parsing also resolves dots:
    // `/images/../x` turns into `/x` and fails the prefix test.
    url = new URL(value, `${location.origin}/`)
  } catch {
    return null
  }
  if (url.origin !== location.origin) return null
  return PLATFORM_PICTURES.some((prefix) => url.pathname.startsWith(prefix)) ? url.pathname : null
}

function option(value, text) {
  const element = document.createElement('option')
  element.value = value
  element.textContent = text
  return element
}

function picture(src, className) {
  const img = document.createElement('img')
  img.src = src
  img.alt = ''
  if (className) img.className = className
  return img
}

/**
 * Parses text into a plain object. Broken JSON, arrays and bare values all give null, so callers
 * have a single case to test.
 */
function jsonRecord(text) {
  try {
    const value = JSON.parse(text ?? '')
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

function textOf(value) {
  return typeof value === 'string' ? value : ''
}

/**
 * Minutes and seconds, two digits each: 75 gives `01:15`. Minutes don't roll over into hours, so
 * 3725 gives `62:05`.
 */
function clock(seconds) {
  const two = (value) => String(value).padStart(2, '0')
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`
}

/** A call record as this side reads it; null for any other custom message. */
function callRecordText(custom, mine) {
  const signal = jsonRecord(custom.data)
  if (!signal || signal.businessID !== CALL_BUSINESS_ID) return null
  // The record is JSON inside JSON: `data` of the outer object is itself a text to parse. An
  // invite whose `call_end` is a whole number from 0 up is a finished call, shown with its length;
  // otherwise the text depends on the action type and on whose message it is.
  const seconds = jsonRecord(signal.data)?.call_end
  if (signal.actionType === CALL_INVITE && Number.isInteger(seconds) && seconds >= 0) {
    return `${CALL_DURATION_LABEL} ${clock(seconds)}`
  }
  const texts = CALL_RECORD_TEXTS[signal.actionType]
  return texts ? (mine ? texts.mine : texts.theirs) : null
}

/** A prescription card as text, with a link to its sheet; other custom messages by their kind. */
function customContent(custom, mine) {
  // A call record is tried first, then a prescription card, whose fields sit in `extension`. What
  // is neither shows its raw `data` as text.
  const call = callRecordText(custom, mine)
  if (call) return document.createTextNode(call)
  const card = custom.data === 'order' ? jsonRecord(custom.extension) : null
  if (!card) return document.createTextNode(`[自定义消息] ${custom.data}`)
  const box = document.createElement('div')
  const lines = ['【电子处方】', `诊断：${textOf(card.diagnosis)}`, `药品：${textOf(card.drugs)}`]
  for (const text of lines) {
    const line = document.createElement('div')
    line.textContent = text
    box.append(line)
  }
  const id = String(card.orderid ?? '')
  // The id becomes part of a path, so the link is made only for 1 to 15 digits; without it the
  // card still shows its lines.
  if (/^\d{1,15}$/.test(id)) {
    const link = document.createElement('a')
    link.href = `/sandbox/prescriptions/${id}/sheet`
    link.target = '_blank'
    link.rel = 'noopener'
    link.textContent = '查看处方笺'
    box.append(link)
  }
  return box
}

function bubbleContent(payload, mine) {
  if (payload.kind === 'text') return document.createTextNode(payload.text)
  // An image whose path isn't a stored upload falls through to the last line and shows as
  // `[image]`.
  if (payload.kind === 'image' && STORED_UPLOAD.test(payload.path)) {
    return picture(`/${payload.path}`)
  }
  if (payload.kind === 'custom') return customContent(payload.custom, mine)
  return document.createTextNode(`[${payload.kind}]`)
}

function formatTime(seconds) {
  // Message times are in seconds, while `Date` takes milliseconds.
  return new Date(seconds * 1000).toLocaleString('zh-CN', { hour12: false })
}

function messageRow(message, me) {
  const mine = message.from === me
  const row = document.createElement('div')
  row.className = mine ? 'msg mine' : 'msg'
  const avatar = platformPicture(message.avatar)
  row.append(avatar ? picture(avatar, 'avatar') : document.createElement('span'))
  const body = document.createElement('div')
  body.className = 'body'
  const meta = document.createElement('div')
  meta.className = 'meta'
  // Only own messages carry a read state, which tells whether the peer has read them.
  const readState = mine ? (message.isPeerRead ? ' · 已读' : ' · 未读') : ''
  meta.textContent = `${message.nick || message.from} · ${formatTime(message.time)}${readState}`
  const bubble = document.createElement('div')
  bubble.className = 'bubble'
  bubble.append(bubbleContent(message.payload, mine))
  body.append(meta, bubble)
  row.append(body)
  return row
}

function render(messages) {
  // The whole log is rebuilt on each call. It reads `session.me`, so the caller must have checked
  // that the session is still there.
  elements.log.replaceChildren(...messages.map((message) => messageRow(message, session.me)))
  elements.log.scrollTop = elements.log.scrollHeight
}

/** One WebSocket session of the chosen member: requests by id, events to `onEvent`. */
function openSession(me, peer, conversationID, userSig) {
  const ws = new WebSocket(
    `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${IM_SOCKET_PATH}`,
  )
  // Requests waiting for an answer, by id. An entry leaves when its answer arrives or when the
  // socket closes.
  const pending = new Map()
  let nextId = 1
  const current = { me, peer, conversationID, ws, request: null, closed: false }

  current.request = (op, fields = {}) =>
    new Promise((resolve, reject) => {
      // Rejecting at once keeps an entry out of `pending` that no answer would ever settle.
      if (ws.readyState !== WebSocket.OPEN) return reject(new Error('未连接'))
      const id = nextId++
      pending.set(id, { resolve, reject })
      ws.send(JSON.stringify({ id, op, ...fields }))
    })

  ws.addEventListener('message', (frame) => {
    let data
    try {
      data = JSON.parse(frame.data)
    } catch {
      return
    }
    // A numeric id marks the answer to a request; frames without one are events. The entry is
    // removed before it is settled, so a second answer with the same id is ignored.
    if (typeof data.id === 'number') {
      const waiting = pending.get(data.id)
      pending.delete(data.id)
      if (!waiting) return
      if (data.ok) waiting.resolve(data.data)
      else waiting.reject(new Error(data.message))
      return
    }
    onEvent(current, data)
  })
  ws.addEventListener('close', () => {
    current.closed = true
    // The call ends before the waiting requests are rejected. A rejected `callSignal` then finds
    // its call gone and doesn't end it a second time with its own message.
    if (session === current) endCall()
    // Without this, code awaiting an answer would hang after the connection is lost.
    for (const waiting of pending.values()) waiting.reject(new Error('连接已关闭'))
    pending.clear()
    // A kicked-out session has already set its own status, which the close that follows must not
    // overwrite.
    if (session === current && elements.status.textContent !== '已在别处登录') setStatus('已断开')
  })

  return new Promise((resolve, reject) => {
    ws.addEventListener('open', () => {
      // Resolves once the login is answered, not when the socket opens, so `connect` gets a
      // session that can send requests.
      current.request('login', { userID: me, userSig }).then(() => resolve(current), reject)
    })
    ws.addEventListener('error', () => reject(new Error('无法连接 IM 服务')))
  })
}

function onEvent(current, data) {
  // Events of a replaced session are dropped, and so are those arriving before `connect` has
  // stored the new one.
  if (session !== current) return
  if (data.event === 'kickedOut') {
    endCall()
    setStatus('已在别处登录')
    return
  }
  if (data.event === 'callSignal') {
    handleCallEvent(current, data)
    return
  }
  const { conversationID } = current
  // Only events about the chosen peer or conversation matter here; the others would reload the log
  // for nothing.
  const concerns =
    (data.event === 'messageReceived' && data.messages.some((m) => m.from === current.peer)) ||
    (data.event === 'messageReadByPeer' && data.conversationID === conversationID) ||
    (data.event === 'conversationUpdated' && data.conversation.conversationID === conversationID)
  if (concerns) scheduleReload()
}

/**
 * Each call restarts the timer, so a burst gives one reload: events at 0, 40 and 80 ms load once,
 * at about 180 ms.
 */
function scheduleReload() {
  clearTimeout(reloadTimer)
  reloadTimer = setTimeout(() => reload().catch(showError), RELOAD_DELAY_MS)
}

async function reload() {
  const current = session
  if (!current || current.closed) return
  const { conversationID } = current
  const page = await current.request('getMessageList', {
    conversationID,
    nextReqMessageID: '',
    count: PAGE_SIZE,
  })
  // The member or doctor may have been changed during the request, and this page would then belong
  // to the old conversation.
  if (session !== current) return
  render(page.messages)
  // Sent only when the page holds an unread message from the peer, so reloading a page already
  // read marks nothing.
  if (page.messages.some((m) => m.from === current.peer && !m.isPeerRead)) {
    await current.request('markRead', { conversationID })
  }
}

async function connect() {
  showError(null)
  clearTimeout(reloadTimer)
  endCall()
  // The old session is closed and cleared before the first wait. Its close event comes later,
  // finds another `session`, and so leaves the new status alone.
  session?.ws.close()
  session = null
  elements.log.replaceChildren()
  const me = elements.member.value
  const peer = elements.doctor.value
  // The conversation id was put on the option by `loadIdentities`.
  const conversationID = elements.doctor.selectedOptions[0]?.dataset.conversation ?? ''
  setStatus('连接中…')
  const userSig = await postJson('/sandbox/api/im/sign', { userID: me })
  session = await openSession(me, peer, conversationID, userSig)
  setStatus(`已登录：${elements.member.selectedOptions[0]?.textContent ?? me}`)
  await reload()
}

async function send(payload) {
  if (!session || session.closed) throw new Error('请先连接')
  const clientMsgId = `sandbox-${Date.now()}-${Math.random().toString(36).slice(2)}`
  // The conversation update that follows the answer redraws the log.
  await session.request('sendMessage', { to: session.peer, clientMsgId, payload })
}

async function sendPicture(file) {
  const form = new FormData()
  form.append('file', file)
  form.append('user', 'sandbox')
  // The upload answers with the stored path, and only that path goes into the message. A failed
  // upload throws here, so no message is sent.
  const path = await api('/sys/common/upload', { method: 'POST', body: form })
  await send({ kind: 'image', path })
}

/**
 * Writes the relation from the doctor's side: the doctor is the owner and the chosen member the
 * friend.
 */
async function writeFriend() {
  const member = elements.member.selectedOptions[0]
  await postJson('/sandbox/api/im/friend', {
    owner: elements.doctor.value,
    friend: elements.member.value,
    fields: {
      Tag_SNS_Custom_Name: member?.dataset.name ?? '',
      Tag_SNS_Custom_Status: FRIEND_ONGOING,
      Tag_SNS_Custom_Type: TEXT_TYPE_TEXT,
    },
  })
  setStatus('已写入好友关系')
}

async function loadIdentities() {
  // Both lists are awaited together, so if either request fails neither select is changed. The
  // `dataset` values set below are read later by `writeFriend` and `connect`.
  const [members, accounts] = await Promise.all([
    api('/sandbox/api/members'),
    api('/sandbox/api/accounts'),
  ])
  elements.member.replaceChildren(
    ...members.map((member) => {
      const element = option(
        member.imUserID,
        `${member.name}（${member.kind === 'pharmacy' ? '药店' : '患者'}）`,
      )
      element.dataset.name = member.name
      return element
    }),
  )
  elements.doctor.replaceChildren(
    ...accounts.doctors.map((doctor) => {
      const element = option(doctor.imUserID, `${doctor.name} ${doctor.title}`)
      element.dataset.conversation = doctor.conversationID
      return element
    }),
  )
}

/**
 * Wraps an async action as an event handler: it stops the form from submitting the page, clears
 * the old error and shows a rejection in the error line.
 */
function guarded(work) {
  return (event) => {
    event?.preventDefault()
    showError(null)
    work().catch(showError)
  }
}

elements.connect.addEventListener('click', guarded(connect))
elements.friend.addEventListener('click', guarded(writeFriend))
elements.form.addEventListener(
  'submit',
  guarded(async () => {
    const text = elements.text.value.trim()
    if (!text) return
    await send({ kind: 'text', text })
    // Cleared only after the send succeeded, so a failed message stays in the box for another try.
    elements.text.value = ''
  }),
)
elements.image.addEventListener(
  'change',
  guarded(async () => {
    const file = elements.image.files?.[0]
    // Emptied as soon as the file is taken, or choosing the same file again would fire no change
    // event.
    elements.image.value = ''
    if (file) await sendPicture(file)
  }),
)

// Passed as a function because `session` is replaced on each connect; a value taken now would stay
// null.
setUpCalls(() => session, showError)
loadIdentities().catch(showError)
