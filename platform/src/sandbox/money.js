// WeChat logins, payouts of withdrawals, evaluations and follows. Every server value is written
// as text.
import { api, postJson } from './api.js'

const REFRESH_MS = 3000
/**
 * Order statuses the page offers for rating. The server checks against its own set, so a change
 * there has to be made here too, or the page lists orders that are then refused.
 */
const FINISHED = new Set([6, 10])

const $ = (id) => document.getElementById(id)

function showError(error) {
  $('money-error').textContent = error ? error.message : ''
  $('money-error').hidden = !error
}

function showResult(text) {
  $('money-result').textContent = text
}

function cell(text) {
  const td = document.createElement('td')
  td.textContent = text
  return td
}

function option(value, text) {
  const element = document.createElement('option')
  element.value = String(value)
  element.textContent = text
  return element
}

/**
 * Builds a button around one server action. It is disabled while the action runs, so a second
 * click on it can't send the same payout twice. After success the tables are read again, which
 * replaces the row and its buttons; after a failure the row stays and the button works again.
 */
function button(text, run) {
  const element = document.createElement('button')
  element.type = 'button'
  element.textContent = text
  element.addEventListener('click', async () => {
    element.disabled = true
    try {
      await run()
      showError(null)
      await refresh()
    } catch (error) {
      showError(error)
    } finally {
      element.disabled = false
    }
  })
  return element
}

const AUTH_STATUS = { pending: '等待授权', approved: '已授权', refused: '已拒绝' }

function authorizationRow(entry) {
  const tr = document.createElement('tr')
  const actions = document.createElement('td')
  // The nickname is read from its input on the click, not when the row is built, so it can be
  // typed after the row appears. Entries already decided show their nickname instead of buttons.
  if (entry.status === 'pending') {
    actions.append(
      button('授权', () =>
        postJson(`/sandbox/api/wechat/${entry.ticket}/approve`, {
          nickname: $('wechat-nickname').value,
        }),
      ),
      button('拒绝', () => postJson(`/sandbox/api/wechat/${entry.ticket}/refuse`, {})),
    )
  } else {
    actions.textContent = entry.nickname
  }
  tr.append(cell(entry.createdAt), cell(AUTH_STATUS[entry.status] ?? entry.status), actions)
  return tr
}

function withdrawalRow(withdrawal) {
  const tr = document.createElement('tr')
  const actions = document.createElement('td')
  // Only status 1 can still be decided; other withdrawals keep an empty actions cell.
  if (withdrawal.status === 1) {
    actions.append(
      button('打款', () => postJson(`/sandbox/api/withdrawals/${withdrawal.id}/pay`, {})),
      button('拒绝', () => postJson(`/sandbox/api/withdrawals/${withdrawal.id}/refuse`, {})),
    )
  }
  tr.append(
    cell(withdrawal.doctorName),
    cell(withdrawal.kindText),
    cell(`¥${withdrawal.amount}`),
    cell(`¥${withdrawal.fee}`),
    cell(`¥${withdrawal.received}`),
    cell(withdrawal.requestedAt),
    cell(withdrawal.statusText),
    actions,
  )
  return tr
}

/**
 * Errors are left to the caller: a button's handler or `tick` shows them.
 */
async function refresh() {
  const { authorizations, withdrawals } = await api('/sandbox/api/money')
  $('wechat-authorizations').replaceChildren(...authorizations.map(authorizationRow))
  $('wechat-empty').hidden = authorizations.length > 0
  $('withdrawals').replaceChildren(...withdrawals.map(withdrawalRow))
}

async function loadChoices() {
  const [orders, { doctors }, patients] = await Promise.all([
    api('/sandbox/api/orders'),
    api('/sandbox/api/accounts'),
    api('/sandbox/api/patients'),
  ])
  const select = $('evaluation-order')
  // Rebuilding the options loses the selection, and this runs on every poll, so the choice is
  // saved and put back. If that order has left the list, nothing is selected.
  const chosen = select.value
  select.replaceChildren(
    ...orders
      .filter((order) => FINISHED.has(order.status))
      .map((order) =>
        option(order.orderId, `${order.orderNum} ${order.doctorName} / ${order.patientName}`),
      ),
  )
  if (chosen) select.value = chosen
  // These two lists are filled while the doctor list is still empty, then left alone, so polling
  // doesn't disturb the choice. Doctors or patients added later appear after a page reload.
  if ($('follow-doctor').options.length === 0) {
    $('follow-doctor').replaceChildren(
      ...doctors.map((doctor) => option(doctor.phone, doctor.name)),
    )
    $('follow-patient').replaceChildren(
      ...patients.map((patient) => option(patient.memberId, patient.name)),
    )
  }
}

/**
 * A select's value is text, while the server's schema wants a numeric member id, hence the
 * conversion. The doctor is named by phone number, which stays text.
 */
async function follow(on) {
  const { fansTotal } = await postJson('/sandbox/api/follows', {
    doctorPhone: $('follow-doctor').value,
    memberId: Number($('follow-patient').value),
    follow: on,
  })
  showResult(`${on ? '已关注' : '已取消关注'}，该医生共 ${fansTotal} 个粉丝`)
}

// The score is converted because the server accepts only a number. Success replaces the result
// line and clears an earlier error; failure leaves the last result in place.
$('evaluation-form').addEventListener('submit', async (event) => {
  event.preventDefault()
  try {
    await postJson(`/sandbox/api/orders/${$('evaluation-order').value}/evaluation`, {
      score: Number($('evaluation-score').value),
      evaluate: $('evaluation-text').value,
    })
    showResult('评价已提交')
    showError(null)
  } catch (error) {
    showError(error)
  }
})

$('follow-form').addEventListener('submit', (event) => {
  event.preventDefault()
  follow(true).then(() => showError(null), showError)
})
$('follow-off').addEventListener('click', () => {
  follow(false).then(() => showError(null), showError)
})

/**
 * Loads the tables and the choices side by side, with one handler for a failure of either. A
 * successful poll doesn't clear the error line, so the message of a failed action stays visible.
 */
function tick() {
  Promise.all([refresh(), loadChoices()]).catch(showError)
}

// The interval first fires after a full period, so this call fills the page at once.
tick()
setInterval(tick, REFRESH_MS)
