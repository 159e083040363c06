// The reviewer's side of applications to join the platform. Every server value is written as text.
import { api, postJson } from './api.js'
import { button, cell } from './dom.js'

/**
 * Milliseconds between polls of the list. Polling is what brings in applications made while the
 * page is open, because the server pushes nothing to this script.
 */
const REFRESH_MS = 3000
const STATUS_TEXT = { pending: '待审核', approved: '已通过', rejected: '已拒绝' }
const KIND_TEXT = { 1: '中医', 2: '西医' }

const $ = (id) => document.getElementById(id)

function showError(error) {
  $('applications-error').textContent = error ? error.message : ''
  $('applications-error').hidden = !error
}

function applicationRow(application) {
  const row = document.createElement('tr')
  const actions = document.createElement('td')
  // Binds the decision when the row is built; the request itself runs on click. The list is read
  // again after success and failure alike, so an application that is no longer pending loses its
  // buttons.
  const review = (decision) => async () => {
    try {
      await postJson('/sandbox/api/applications/review', {
        applicationId: application.id,
        decision,
      })
      showError(undefined)
    } catch (error) {
      showError(error)
    }
    await refresh()
  }
  if (application.status === 'pending') {
    actions.append(button('通过', review('approve')), ' ', button('拒绝', review('reject')))
  }
  row.append(
    cell(application.name),
    cell(application.phone),
    cell(`${application.hospitalName} ${application.departmentName}`),
    cell(`${KIND_TEXT[application.medical_staff_type] ?? ''} ${application.title}`),
    cell(STATUS_TEXT[application.status] ?? ''),
    actions,
  )
  return row
}

/**
 * Rebuilds the whole table from the server's list. Success leaves the error line as it is, so the
 * message of a failed review stays readable through the later polls.
 */
async function refresh() {
  try {
    const applications = await api('/sandbox/api/applications')
    $('applications').replaceChildren(...applications.map(applicationRow))
    $('applications-empty').hidden = applications.length > 0
  } catch (error) {
    showError(error)
  }
}

void refresh()
setInterval(refresh, REFRESH_MS)
