// The patient's side of consultations: place and pay an order, ask for a refund, or ask the doctor
// for drugs outside a consultation (an offline order).
// Every server value is written as text.
import { api, postJson } from './api.js'
import { MEDICINE_TYPE, RELATION_LABELS } from './rules.js'

const REFRESH_MS = 5000
const QUESTION_ROWS = 3

const $ = (id) => document.getElementById(id)
/**
 * Looked up once while the module loads, so the markup must already hold these ids. A missing one
 * is stored as null and fails at its first use.
 */
const elements = {
  form: $('order-form'),
  doctor: $('order-doctor'),
  patient: $('order-patient'),
  outpatient: $('order-outpatient'),
  type: $('order-type'),
  pharmacy: $('order-pharmacy'),
  followUp: $('order-follow-up'),
  text: $('order-text'),
  questions: $('order-questions'),
  pictures: $('order-pictures'),
  upload: $('order-upload'),
  drugs: $('order-drugs'),
  drugRow: $('order-drug-row'),
  offline: $('order-offline'),
  recent: $('order-recent'),
  refundForm: $('refund-form'),
  refundOrder: $('refund-order'),
  refundReason: $('refund-reason'),
  refundDescribe: $('refund-describe'),
  demoOrders: $('demo-orders'),
}

/** Where an action's outcome shows: right under its buttons, where the finger just was. */
const outcomes = {
  order: { result: $('order-result'), error: $('order-error') },
  refund: { result: $('refund-result'), error: $('refund-error') },
}

/**
 * Kept from `loadChoices` so that switching patient can refill the outpatient list without another
 * request.
 */
let patients = []
/**
 * Results of finished uploads, waiting to go into the next order's `imgs`. They are cleared only
 * once an order has been placed, so a refused order can be retried with the same pictures.
 */
let uploads = []

/**
 * Passing null clears and hides the line. Used directly as a `catch` handler it receives just the
 * error, so loading and upload failures appear under the order form.
 */
function showError(error, outcome = outcomes.order) {
  outcome.error.textContent = error ? error.message : ''
  outcome.error.hidden = !error
}

function option(value, text) {
  const element = document.createElement('option')
  element.value = String(value)
  element.textContent = text
  return element
}

function checkbox(value, text) {
  const label = document.createElement('label')
  const input = document.createElement('input')
  input.type = 'checkbox'
  input.value = value
  label.append(input, ` ${text}`)
  return label
}

function cell(text) {
  const td = document.createElement('td')
  td.textContent = text
  return td
}

/**
 * Select values are strings, hence `String` around the numeric id. With no matching patient the
 * list is simply emptied.
 */
function showOutpatients() {
  const patient = patients.find((entry) => String(entry.memberId) === elements.patient.value)
  elements.outpatient.replaceChildren(
    ...(patient?.outpatients ?? []).map((person) =>
      option(
        person.id,
        `${person.name}（${RELATION_LABELS[person.relation] ?? ''}，${person.age}岁）`,
      ),
    ),
  )
}

function showDrugRow() {
  elements.drugRow.hidden = Number(elements.type.value) !== MEDICINE_TYPE
}

function questionRows() {
  const rows = Array.from({ length: QUESTION_ROWS }, () => {
    const row = document.createElement('div')
    row.className = 'form-row'
    const label = document.createElement('input')
    label.type = 'text'
    label.placeholder = '问题，如：主要症状'
    label.maxLength = 50
    const answer = document.createElement('input')
    answer.type = 'text'
    answer.placeholder = '回答'
    answer.maxLength = 500
    row.append(label, answer)
    return row
  })
  elements.questions.replaceChildren(...rows)
}

/**
 * Rows without a question are dropped, even if they hold an answer. One filled row is enough to
 * send the list and ignore the free text; with none, the text is sent instead.
 */
function describedContent() {
  const items = [...elements.questions.children]
    .map((row) => [...row.querySelectorAll('input')].map((input) => input.value.trim()))
    .filter(([label]) => label)
    .map(([diseaseLabel, content]) => ({ diseaseLabel, content }))
  return items.length > 0 ? items : elements.text.value
}

/**
 * Amounts left at 0 or blank are filtered out, since the order route accepts totals from 1 to 99.
 * Inputs of 0, 2 and 0 send one drug with total 2.
 */
function chosenDrugs() {
  return [...elements.drugs.querySelectorAll('input')]
    .map((input) => ({ drugName: input.dataset.drug, total: Number(input.value) }))
    .filter((drug) => drug.total > 0)
}

/**
 * The four lists are fetched together and nothing is filled until all have arrived, so one failure
 * leaves the selects as they were.
 */
async function loadChoices() {
  const [accounts, patientList, members, catalogue] = await Promise.all([
    api('/sandbox/api/accounts'),
    api('/sandbox/api/patients'),
    api('/sandbox/api/members'),
    api('/sandbox/api/catalogue'),
  ])
  patients = patientList
  elements.doctor.replaceChildren(
    ...accounts.doctors.map((doctor) =>
      option(doctor.phone, `${doctor.name}（${doctor.department}）`),
    ),
  )
  elements.patient.replaceChildren(
    ...patients.map((patient) => option(patient.memberId, patient.name)),
  )
  // The first option has an empty value, which `placeOrder` reads as the patient ordering in
  // person and so leaves `pharmacyId` out.
  elements.pharmacy.replaceChildren(
    option('', '患者本人'),
    ...members
      .filter((member) => member.kind === 'pharmacy')
      .map((member) => option(member.id, `药店：${member.name}`)),
  )
  elements.type.replaceChildren(
    ...catalogue.fees.map((fee) => option(fee.type, `${fee.name} ￥${fee.money}`)),
  )
  elements.pictures.replaceChildren(
    ...catalogue.pictures.map((picture) => checkbox(picture.path, picture.name)),
  )
  elements.drugs.replaceChildren(
    ...catalogue.drugs.map((drug) => {
      const label = document.createElement('label')
      const input = document.createElement('input')
      input.type = 'number'
      input.min = '0'
      input.max = '99'
      input.value = '0'
      input.dataset.drug = drug.drugName
      label.append(`${drug.drugName} ￥${drug.price} × `, input)
      return label
    }),
  )
  // Filling a select from code fires no change event, so the parts that depend on the patient and
  // the type are updated by hand.
  showOutpatients()
  showDrugRow()
}

async function loadRecent() {
  const orders = await api('/sandbox/api/orders')
  elements.recent.replaceChildren(
    ...orders.map((order) => {
      const tr = document.createElement('tr')
      tr.append(
        cell(order.orderNum),
        cell(order.doctorName),
        cell(order.patientName + (order.initiateDrugstoreId ? '（药店发起）' : '')),
        cell(order.typeText),
        cell(order.statusText),
        cell(order.payTime),
      )
      return tr
    }),
  )
  // Rebuilding the options would drop the user's choice at every refresh, so it is remembered
  // first. It is restored only if that order is still refundable; otherwise the select keeps its
  // default.
  const chosen = elements.refundOrder.value
  elements.refundOrder.replaceChildren(
    ...orders
      .filter((order) => order.refundable)
      .map((order) => option(order.orderId, `${order.orderNum} ${order.patientName}`)),
  )
  if ([...elements.refundOrder.options].some((entry) => entry.value === chosen)) {
    elements.refundOrder.value = chosen
  }
}

/**
 * Closing the file picker without a file does nothing. Each upload is added to the earlier ones,
 * so picking files one after another collects several pictures for one order.
 */
async function uploadPicture() {
  const file = elements.upload.files?.[0]
  if (!file) return
  const form = new FormData()
  form.append('file', file)
  uploads.push(await api('/sys/common/upload', { method: 'POST', body: form }))
  outcomes.order.result.textContent = `已上传 ${uploads.length} 张图片`
}

/** Runs an action of the page with its button held, then shows its outcome and the orders. */
async function run(button, action, outcome = outcomes.order) {
  // Holding the button stops a second click from sending the action twice. It may be absent,
  // because a form submitted from code can have no submitter.
  if (button) button.disabled = true
  try {
    outcome.result.textContent = await action()
    showError(null, outcome)
    // Refreshes at once, so the new order or status shows without waiting for the timer.
    await loadRecent()
  } catch (error) {
    outcome.result.textContent = ''
    showError(error, outcome)
    // On a phone the line may still be below the fold.
    outcome.error.scrollIntoView({ block: 'nearest' })
  } finally {
    if (button) button.disabled = false
  }
}

function onSubmit(form, action, outcome) {
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and leave the page, losing the pending
    // uploads.
    event.preventDefault()
    void run(event.submitter, action, outcome)
  })
}

async function placeOrder() {
  const type = Number(elements.type.value)
  const pictures = [...elements.pictures.querySelectorAll('input:checked')].map((i) => i.value)
  // Drugs are sent only for the medicine type because the server refuses them on others, even when
  // amounts remain in the hidden row. Ids are turned back into numbers, as the route's schema
  // doesn't accept strings.
  const order = await postJson('/sandbox/api/orders', {
    doctorPhone: elements.doctor.value,
    memberId: Number(elements.patient.value),
    outpatientId: Number(elements.outpatient.value),
    type,
    content: describedContent(),
    imgs: [...pictures, ...uploads],
    ...(type === MEDICINE_TYPE ? { drugs: chosenDrugs() } : {}),
    ...(elements.pharmacy.value ? { pharmacyId: Number(elements.pharmacy.value) } : {}),
    isSubsequentVisit: elements.followUp.checked,
  })
  uploads = []
  // Clearing the input lets the same file be chosen again and still fire a change event.
  elements.upload.value = ''
  return `已下单并支付：${order.orderNum}（${order.patientName}，${order.payTime}）`
}

async function askForOfflineOrder() {
  const order = await postJson('/sandbox/api/offline-orders', {
    doctorPhone: elements.doctor.value,
    memberId: Number(elements.patient.value),
    outpatientId: Number(elements.outpatient.value),
  })
  return `已提交线下开药申请：编号 ${order.id}，等待医生开药`
}

async function askForRefund() {
  const order = await postJson(`/sandbox/api/orders/${elements.refundOrder.value}/refund-request`, {
    reason: elements.refundReason.value,
    describe: elements.refundDescribe.value,
  })
  return `已申请退款：${order.orderNum}`
}

questionRows()
elements.patient.addEventListener('change', showOutpatients)
elements.type.addEventListener('change', showDrugRow)
elements.upload.addEventListener('change', () => uploadPicture().catch(showError))
onSubmit(elements.form, placeOrder, outcomes.order)
onSubmit(elements.refundForm, askForRefund, outcomes.refund)
elements.offline.addEventListener('click', () => run(elements.offline, askForOfflineOrder))
elements.demoOrders.addEventListener('click', () =>
  run(elements.demoOrders, async () => {
    const placed = await postJson('/sandbox/api/demo-orders', {})
    return `已补充 ${placed} 个待接诊订单`
  }),
)
// Both loads start independently, so the orders can appear even if the form's choices fail to
// load.
loadChoices().catch(showError)
loadRecent().catch(showError)
// Polling picks up changes made elsewhere, such as a doctor acting on an order.
setInterval(() => loadRecent().catch(showError), REFRESH_MS)
