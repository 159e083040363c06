// The sandbox pharmacist: signed prescriptions, each approved or rejected once.
import { api, postJson } from './api.js'

const REFRESH_MS = 3000
const REVIEW_TEXT = { approved: '已通过', rejected: '已驳回' }

const elements = {
  list: document.getElementById('rx-list'),
  empty: document.getElementById('rx-empty'),
  error: document.getElementById('rx-error'),
}

function showError(error) {
  elements.error.textContent = error ? error.message : ''
  elements.error.hidden = !error
}

/**
 * Takes either text or an array of nodes. Strings must be handled first, because spreading one
 * would append it character by character.
 */
function cell(content) {
  const td = document.createElement('td')
  if (typeof content === 'string') td.textContent = content
  else td.append(...content)
  return td
}

function link(href, text) {
  const a = document.createElement('a')
  a.href = href
  a.target = '_blank'
  a.rel = 'noopener'
  a.textContent = text
  return a
}

/**
 * Gives each text its own block element, so a prescription's drugs stand one below another.
 */
function lines(texts) {
  return texts.map((text) => {
    const line = document.createElement('div')
    line.textContent = text
    return line
  })
}

/**
 * A prescription with a review gets plain text and no controls, which is what keeps a decided one
 * from being offered again. One without gets a note field shared by both buttons.
 */
function reviewCell(prescription) {
  if (prescription.review) {
    const note = prescription.reviewNote ? `（${prescription.reviewNote}）` : ''
    return cell(`${REVIEW_TEXT[prescription.review] ?? prescription.review}${note}`)
  }
  const note = document.createElement('input')
  note.type = 'text'
  note.maxLength = 200
  note.placeholder = '审核意见（驳回时填写）'
  const button = (outcome, text) => {
    const element = document.createElement('button')
    element.type = 'button'
    element.textContent = text
    element.addEventListener('click', async () => {
      // Only the clicked button is held. On success it is not enabled again, because load replaces
      // the whole row with its reviewed form.
      element.disabled = true
      try {
        await postJson(`/sandbox/api/prescriptions/${prescription.id}/review`, {
          outcome,
          note: note.value,
        })
        showError(null)
        await load()
      } catch (error) {
        showError(error)
        // After a failure the row is still there, so the button must come back for another try;
        // the typed note is kept too.
        element.disabled = false
      }
    })
    return element
  }
  return cell([note, button('approved', '通过'), button('rejected', '驳回')])
}

/**
 * Rebuilds every row from the server's answer. The timer and a finished review both come through
 * here.
 */
async function load() {
  const prescriptions = await api('/sandbox/api/prescriptions')
  elements.list.replaceChildren(
    ...prescriptions.map((prescription) => {
      const row = document.createElement('tr')
      row.append(
        cell([link(`/sandbox/prescriptions/${prescription.id}/sheet`, String(prescription.id))]),
        cell(`${prescription.doctorName} → ${prescription.patientName}`),
        cell(prescription.clinicalDiagnosis),
        cell(lines(prescription.drugs)),
        cell(`${prescription.drugstoreName}\n${prescription.signedAt}`),
        reviewCell(prescription),
      )
      return row
    }),
  )
  // Shows the empty notice only when there are no prescriptions.
  elements.empty.hidden = prescriptions.length > 0
}

load().catch(showError)
setInterval(() => load().catch(showError), REFRESH_MS)
