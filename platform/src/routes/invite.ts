import type { FastifyPluginAsync } from 'fastify'
import QRCode from 'qrcode'
import { z } from 'zod'

/*
 * What an invited user opens, without a session:
 *
 *   GET /invite/:code             the invitation page of the doctor with that code
 *   GET /invite/:code/qrcode.png  the QR code of the invitation link, drawn on posters
 */

const params = z.object({ code: z.string().regex(/^[A-Z0-9]{4,16}$/) })

/** Pixels of the QR code picture; the poster scales it. */
const QR_WIDTH = 320

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)

export const inviteRoutes: FastifyPluginAsync = async (app) => {
  const { money } = app
  const { repos } = app.platform

  function doctorOf(code: unknown) {
    const parsed = params.safeParse(code)
    const doctorId = parsed.success ? money.doctorOfCode(parsed.data.code) : undefined
    const doctor = doctorId === undefined ? undefined : repos.doctors.findById(doctorId)
    return doctor && parsed.success ? { doctor, code: parsed.data.code } : undefined
  }

  app.get('/:code/qrcode.png', async (request, reply) => {
    const found = doctorOf(request.params)
    if (!found) return reply.code(404).send()
    const link = money.invitationLink(found.doctor)
    const png = await QRCode.toBuffer(link, { width: QR_WIDTH, margin: 2 })
    return reply.type('image/png').header('Cache-Control', 'no-cache').send(png)
  })

  app.get('/:code', (request, reply) => {
    const found = doctorOf(request.params)
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('邀请链接无效')
    const { doctor } = found
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>邀请您加入</title></head>
<body><h1>${escapeHtml(doctor.name)}医生邀请您使用互联网医院</h1>
<p>${escapeHtml(doctor.hospital)} · ${escapeHtml(doctor.department)} · ${escapeHtml(doctor.title)}</p>
<p>邀请码：${escapeHtml(found.code)}</p></body></html>`
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'")
      .send(html)
  })
}
