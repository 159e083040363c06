// The sandbox page: plain DOM, every server value written as text.
import { api, postJson } from './api.js'

const REFRESH_MS = 3000
/**
 * Labels for coded values. The two tables below work the same way, and a value without an entry is
 * shown as it came.
 */
const KINDS = { 1: '中医', 2: '西医' }
const WAYS = { login: '登录', reset: '重置密码' }
const STATUS = { valid: '有效', used: '已使用', expired: '已过期' }

function cell(text, className) {
  const td = document.createElement('td')
  td.textContent = text
  if (className) td.className = className
  return td
}

function showError(error) {
  const element = document.getElementById('error')
  element.textContent = error ? `加载失败：${error.message}` : ''
  element.hidden = !error
}

/**
 * Uses the time zone of the browser, with a 24-hour clock.
 */
function formatTime(ms) {
  return new Date(ms).toLocaleString('zh-CN', { hour12: false })
}

/**
 * Builds a table cell whose button ends the sessions of one phone. The returned count becomes the
 * button's label, and the button is enabled again after success or failure, so it can be used
 * repeatedly.
 */
function expireButton(phone) {
  const button = document.createElement('button')
  button.type = 'button'
  button.textContent = '使登录过期'
  button.addEventListener('click', async () => {
    button.disabled = true
    try {
      const count = await postJson('/sandbox/api/expire-sessions', { phone })
      button.textContent = `已使 ${count} 个会话过期`
    } catch (error) {
      showError(error)
    } finally {
      button.disabled = false
    }
  })
  const td = document.createElement('td')
  td.append(button)
  return td
}

/**
 * Runs once at load and not on the timer, so a count written on an expire button is not wiped by a
 * redraw.
 */
async function loadAccounts() {
  const { demoPassword, doctors } = await api('/sandbox/api/accounts')
  document.getElementById('demo-password').textContent = demoPassword
  const rows = doctors.map((doctor) => {
    const tr = document.createElement('tr')
    tr.append(
      cell(doctor.name),
      cell(doctor.phone, 'code'),
      cell(KINDS[doctor.medicalStaffType] ?? String(doctor.medicalStaffType)),
      cell(`${doctor.department} / ${doctor.title}`),
      expireButton(doctor.phone),
    )
    return tr
  })
  document.getElementById('accounts').replaceChildren(...rows)
}

/**
 * The raw status doubles as a CSS class: a used code gets the class 'code used' on its code cell
 * and 'used' on its status cell, while the text shown is 已使用.
 */
async function loadCodes() {
  const codes = await api('/sandbox/api/codes')
  const rows = codes.map((code) => {
    const tr = document.createElement('tr')
    tr.append(
      cell(code.phone),
      cell(WAYS[code.way] ?? code.way),
      cell(code.code, `code ${code.status}`),
      cell(formatTime(code.createdAt)),
      cell(STATUS[code.status] ?? code.status, code.status),
    )
    return tr
  })
  document.getElementById('codes').replaceChildren(...rows)
  // Shows the placeholder only when the list is empty.
  document.getElementById('codes-empty').hidden = codes.length > 0
}

/**
 * A successful poll clears whatever error is showing, including one left by another request, and a
 * failed poll replaces it.
 */
function refresh() {
  loadCodes()
    .then(() => showError(null))
    .catch(showError)
}

loadAccounts().catch(showError)
refresh()
// The interval is counted from call to call and does not wait for the previous request to finish.
setInterval(refresh, REFRESH_MS)
