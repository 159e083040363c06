// The handwriting pad of the signing page: pointer strokes on a canvas, sent once as a PNG.
function startPad(canvas) {
  const clearButton = document.getElementById('clear')
  const submitButton = document.getElementById('submit')
  const status = document.getElementById('status')
  const context = canvas.getContext('2d')
  let drawn = false
  let busy = false
  // Id of the one pointer that is drawing, null between strokes; `last` is where its next segment
  // starts.
  let pointer = null
  let last = null

  function update() {
    submitButton.disabled = !drawn || busy
    clearButton.disabled = busy
  }

  // Sizes the bitmap to the box in device pixels: a 350 by 200 box at ratio 2 gives 700 by 400,
  // while drawing stays in CSS pixels through the transform. Setting the size wipes the canvas and
  // resets its context, so the transform and pen come after it and `drawn` goes back to false.
  function prepare() {
    const ratio = Math.min(window.devicePixelRatio || 1, 3)
    const box = canvas.getBoundingClientRect()
    canvas.width = Math.max(1, Math.round(box.width * ratio))
    canvas.height = Math.max(1, Math.round(box.height * ratio))
    context.setTransform(ratio, 0, 0, ratio, 0, 0)
    context.lineWidth = 3
    context.lineCap = 'round'
    context.lineJoin = 'round'
    context.strokeStyle = '#111111'
    context.fillStyle = '#111111'
    drawn = false
    update()
  }

  function at(event) {
    const box = canvas.getBoundingClientRect()
    return { x: event.clientX - box.left, y: event.clientY - box.top }
  }

  canvas.addEventListener('pointerdown', function (event) {
    // A second finger is ignored until the first lifts, so two strokes never share `last`.
    if (busy || pointer !== null) return
    event.preventDefault()
    pointer = event.pointerId
    canvas.setPointerCapture(pointer)
    last = at(event)
    context.beginPath()
    // A dot as wide as the line (radius 1.5, width 3), so a tap without movement also leaves a
    // mark.
    context.arc(last.x, last.y, 1.5, 0, Math.PI * 2)
    context.fill()
    drawn = true
    status.textContent = ''
    update()
  })

  canvas.addEventListener('pointermove', function (event) {
    if (event.pointerId !== pointer) return
    event.preventDefault()
    const next = at(event)
    context.beginPath()
    context.moveTo(last.x, last.y)
    context.lineTo(next.x, next.y)
    context.stroke()
    last = next
  })

  function release(event) {
    if (event.pointerId === pointer) pointer = null
  }
  canvas.addEventListener('pointerup', release)
  canvas.addEventListener('pointercancel', release)

  clearButton.addEventListener('click', function () {
    context.clearRect(0, 0, canvas.width, canvas.height)
    drawn = false
    status.textContent = ''
    update()
  })

  function finish() {
    document.getElementById('sign').hidden = true
    document.getElementById('done').hidden = false
  }

  // With `final` true, `busy` stays set, which locks both buttons and the pad; otherwise the
  // drawing is kept and can be sent again.
  function fail(text, final) {
    status.textContent = text
    busy = final
    update()
  }

  submitButton.addEventListener('click', function () {
    if (!drawn || busy) return
    busy = true
    update()
    status.textContent = '正在提交…'
    canvas.toBlob(function (blob) {
      if (!blob) return fail('签名图片生成失败，请重试', false)
      // The page's own path carries the token, so the signature is posted to the address that was
      // opened.
      fetch(window.location.pathname, {
        method: 'POST',
        headers: { 'Content-Type': 'image/png' },
        body: blob,
        credentials: 'omit',
      })
        .then(function (response) {
          // Read whatever the HTTP status, since a refused picture arrives as a 400 with its
          // message in the JSON; a reply that is not JSON ends in the catch below.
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

  // Turning the device discards the strokes drawn so far.
  window.addEventListener('orientationchange', prepare)
  prepare()
}

const pad = document.getElementById('pad')
if (pad) startPad(pad)
