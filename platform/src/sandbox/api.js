// The sandbox's JSON routes answer the platform's envelope; a refusal becomes an Error.
export async function api(path, init) {
  const response = await fetch(path, init)
  const body = await response.json()
  if (!body.success) throw new Error(body.message || '请求失败')
  return body.result
}

export function postJson(path, body) {
  return api(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
}

/** A table cell holding `text` as text. */
export function cell(text) {
  const td = document.createElement('td')
  td.textContent = text
  return td
}

/** A select option holding `text` as text. */
export function option(value, text) {
  const element = document.createElement('option')
  element.value = value
  element.textContent = text
  return element
}
