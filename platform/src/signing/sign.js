// The handwriting pad of the signing page: smoothed strokes whose width follows the pen's speed
// (the library's), sent once as a PNG.
import SignaturePad from './signature_pad.js'

function startPad(canvas) {
  const clearButton = document.getElementById('clear')
  const submitButton = document.getElementById('submit')
  const status = document.getElementById('status')
  const pad = new SignaturePad(canvas, { penColor: '#111111', minWidth: 1, maxWidth: 3.5 })
  let busy = false

  function update() {
    submitButton.disabled = pad.isEmpty() || busy
    clearButton.disabled = busy
    if (busy) pad.off()
    else pad.on()
  }

  // The canvas is drawn at the screen's density; a new size starts an empty pad.
  function prepare() {
    const ratio = Math.min(window.devicePixelRatio || 1, 3)
    const box = canvas.getBoundingClientRect()
    canvas.width = Math.max(1, Math.round(box.width * ratio))
    canvas.height = Math.max(1, Math.round(box.height * ratio))
    canvas.getContext('2d').scale(ratio, ratio)
    pad.clear()
    update()
  }

  pad.addEventListener('beginStroke', function () {
    status.textContent = ''
  })
  pad.addEventListener('endStroke', update)

  clearButton.addEventListener('click', function () {
    pad.clear()
    status.textContent = ''
    update()
  })

  function finish() {
    document.getElementById('sign').hidden = true
    document.getElementById('done').hidden = false
  }

  function fail(text, final) {
    status.textContent = text
    busy = final
    update()
  }

  submitButton.addEventListener('click', function () {
    if (pad.isEmpty() || busy) return
    busy = true
    update()
    status.textContent = '正在提交…'
    canvas.toBlob(function (blob) {
      if (!blob) return fail('签名图片生成失败，请重试', false)
      fetch(window.location.pathname, {
        method: 'POST',
        headers: { 'Content-Type': 'image/png' },
        body: blob,
        credentials: 'omit',
      })
        .then(function (response) {
          return response.json()
        })
        .then(function (answer) {
          if (answer.success) return finish()
          // A link that can no longer sign stays closed; anything else may be tried again.
          fail(answer.message || '签名失败，请重试', answer.code === 410)
        })
        .catch(function () {
          fail('网络异常，请重试', false)
        })
    }, 'image/png')
  })

  window.addEventListener('orientationchange', prepare)
  prepare()
}

const canvas = document.getElementById('pad')
if (canvas) startPad(canvas)
