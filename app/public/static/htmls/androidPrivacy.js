// The privacy prompt's page: the agreement as plain text from the platform that served it.
const ENDPOINT = '/hospital/consumer/index/privacyText'

async function showAgreement() {
  const type = new URLSearchParams(location.search).get('type') || '3'
  const answer = await fetch(new URL(ENDPOINT, location.origin), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ type }),
  })
  if (answer.status !== 200) return
  const body = await answer.json()
  if (body && body.success && body.data && typeof body.data.content === 'string') {
    document.getElementById('agreement').value = body.data.content
  }
}

showAgreement().catch(() => {
  // The area stays empty.
})
