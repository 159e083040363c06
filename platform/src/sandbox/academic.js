// The payer's side of paper payments and the reviewer's side of articles.
// Every server value is written as text.
import { api, postJson } from './api.js'
import { button, cell } from './dom.js'

const REFRESH_MS = 3000
/**
 * Indexed by the numeric audit status, so the order matters: 3 gives 已通过. Index 0 is blank, and a
 * status beyond the list shows as empty text in `articleRow`.
 */
const AUDIT_TEXT = ['', '待审核', '审核中', '已通过', '已拒绝']

const $ = (id) => document.getElementById(id)

function showError(error) {
  $('academic-error').textContent = error ? error.message : ''
  $('academic-error').hidden = !error
}

/**
 * Runs one button's request and then reloads both tables, also after a failure, since a refusal
 * often means the row shown was out of date. The refresh does not clear messages, so the error
 * stays visible until a later action succeeds.
 */
async function act(work) {
  try {
    await work()
    showError(undefined)
  } catch (error) {
    showError(error)
  }
  await refresh()
}

function paymentRow(payment) {
  const row = document.createElement('tr')
  const actions = document.createElement('td')
  // Called with a decision while the row is built, it returns the click handler; nothing is sent
  // until the click.
  const decide = (decision) => () =>
    act(() =>
      postJson('/sandbox/api/paper-payments/decide', { paymentId: payment.paymentId, decision }),
    )
  actions.append(button('确认支付', decide('pay')), ' ', button('拒绝支付', decide('refuse')))
  row.append(
    cell(payment.doctorName),
    cell(payment.paperTitle),
    cell(payment.wayText),
    cell(`¥${payment.money.toFixed(2)}`),
    actions,
  )
  return row
}

function articleRow(article) {
  const row = document.createElement('tr')
  const actions = document.createElement('td')
  const review = (auditStatus) => () =>
    act(() =>
      postJson('/sandbox/api/articles/review', { articleId: article.articleId, auditStatus }),
    )
  actions.append(
    button('审核中', review(2)),
    ' ',
    button('通过', review(3)),
    ' ',
    button('拒绝', review(4)),
  )
  row.append(
    cell(article.doctorName),
    cell(article.title),
    cell(AUDIT_TEXT[article.auditStatus] ?? ''),
    actions,
  )
  return row
}

/**
 * Both lists are fetched together and the tables are replaced only when both have arrived. If
 * either request fails, the old rows stay and the error is shown.
 */
async function refresh() {
  try {
    const [payments, articles] = await Promise.all([
      api('/sandbox/api/paper-payments'),
      api('/sandbox/api/articles'),
    ])
    $('paper-payments').replaceChildren(...payments.map(paymentRow))
    $('paper-payments-empty').hidden = payments.length > 0
    $('article-reviews').replaceChildren(...articles.map(articleRow))
  } catch (error) {
    showError(error)
  }
}

void refresh()
setInterval(refresh, REFRESH_MS)
