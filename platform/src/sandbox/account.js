// The platform staff's side of the doctors' accounts: consultation prices and feedback.
// Every server value is written as text.
import { api, cell, option, postJson } from './api.js'

const REFRESH_MS = 3000

const $ = (id) => document.getElementById(id)

/**
 * Prices, feedback and the doctor list share this one message line, so a later message replaces an
 * earlier one. Empty text hides it.
 */
function showMessage(text, failed) {
  $('account-message').textContent = text
  $('account-message').className = failed ? 'error' : 'note'
  $('account-message').hidden = !text
}

function feedbackRow(feedback) {
  const row = document.createElement('tr')
  row.append(
    cell(feedback.createTime),
    cell(feedback.doctorName),
    cell(feedback.category),
    cell(feedback.description),
    cell(String(feedback.photos.length)),
  )
  return row
}

/**
 * Runs once when the page loads, outside the timer, so the chosen doctor is not reset every three
 * seconds. An account added later appears after a reload.
 */
async function loadDoctors() {
  const { doctors } = await api('/sandbox/api/accounts')
  $('price-doctor').replaceChildren(
    ...doctors.map((doctor) => option(doctor.phone, `${doctor.name}（${doctor.phone}）`)),
  )
}

/**
 * Stops the browser's own form submission, which would leave or reload the page. Form values are
 * strings, so type and money are converted to numbers before they are sent as JSON.
 */
async function setPrice(event) {
  event.preventDefault()
  const body = {
    doctorPhone: $('price-doctor').value,
    type: Number($('price-type').value),
    money: Number($('price-money').value),
  }
  try {
    await postJson('/sandbox/api/service-price', body)
    showMessage('价格已设置，新订单按此价格收费', false)
  } catch (error) {
    showMessage(error.message, true)
  }
}

async function refresh() {
  try {
    const feedback = await api('/sandbox/api/feedback')
    $('feedback-list').replaceChildren(...feedback.map(feedbackRow))
    $('feedback-empty').hidden = feedback.length > 0
  } catch (error) {
    showMessage(error.message, true)
  }
}

$('price-form').addEventListener('submit', setPrice)
// `loadDoctors` does not catch its own errors, unlike `refresh`, so a failure is shown from here.
loadDoctors().catch((error) => showMessage(error.message, true))
void refresh()
setInterval(refresh, REFRESH_MS)
