// Small builders of the sandbox tables; every server value is set as text, never as markup.
export function cell(text) {
  const td = document.createElement('td')
  td.textContent = text
  return td
}

export function button(text, onClick) {
  const element = document.createElement('button')
  element.type = 'button'
  element.textContent = text
  element.addEventListener('click', onClick)
  return element
}
