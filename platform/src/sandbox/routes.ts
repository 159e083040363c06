import { readFileSync } from 'node:fs'
import { c2cConversationId, doctorImUserId, MOBILE_NUMBER_PATTERN } from '@tarnuvo/contract'
import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { Refusal, succeed } from '../http/envelope'
import { contentSecurityPolicy } from '../http/security-headers'
import { parseBody } from '../http/validation'
import { sandboxAcademicRoutes } from './academic-routes'
import { sandboxFeedbackRoutes } from './feedback-routes'
import { sandboxApplicationRoutes } from './application-routes'
import { sandboxImRoutes } from './im-routes'
import { requireSandboxKey } from './key'
import { sandboxMoneyRoutes } from './money-routes'
import { sandboxOrderRoutes } from './order-routes'
import { sandboxPrescriptionRoutes } from './prescription-routes'
import { sandboxRulesScript } from './rules'

/*
 * The sandbox: a local development tool that stands in for what the real platform does outside
 * the app: SMS delivery, and the patients and pharmacies who chat with doctors. Mounted at /sandbox
 * only when enabled, and every request needs the key printed at start (key.ts).
 *
 *   GET  /sandbox                      the page
 *   GET  /sandbox/api/accounts         demo doctors and the seed password
 *   GET  /sandbox/api/codes            the latest verification codes sent since start, newest first
 *   POST /sandbox/api/expire-sessions  { phone } → ends that doctor's live sessions; result = how many
 *   /sandbox/api/members, /sandbox/api/im/...  patients, pharmacies and their chats (im-routes.ts)
 *   /sandbox/api/patients, /sandbox/api/orders/...  the patient's side of orders (order-routes.ts)
 *   /sandbox/api/prescriptions/...  the pharmacist's review of signed prescriptions
 *                                   (prescription-routes.ts)
 *   /sandbox/api/paper-payments/..., /sandbox/api/articles/...  paying for papers, reviewing
 *                                      articles (academic-routes.ts)
 *   /sandbox/api/money, /sandbox/api/wechat/..., /sandbox/api/withdrawals/..., evaluations and
 *   follows: WeChat logins, payouts and the patients' standing of doctors (money-routes.ts)
 *   /sandbox/api/applications/...      reviewing applications to join (application-routes.ts)
 *
 * JSON answers use the platform's envelope.
 */

const page = readFileSync(new URL('./page.html', import.meta.url), 'utf8')
const scripts = {
  'api.js': readFileSync(new URL('./api.js', import.meta.url), 'utf8'),
  'dom.js': readFileSync(new URL('./dom.js', import.meta.url), 'utf8'),
  'page.js': readFileSync(new URL('./page.js', import.meta.url), 'utf8'),
  'chat.js': readFileSync(new URL('./chat.js', import.meta.url), 'utf8'),
  'call.js': readFileSync(new URL('./call.js', import.meta.url), 'utf8'),
  'orders.js': readFileSync(new URL('./orders.js', import.meta.url), 'utf8'),
  'pharmacist.js': readFileSync(new URL('./pharmacist.js', import.meta.url), 'utf8'),
  'academic.js': readFileSync(new URL('./academic.js', import.meta.url), 'utf8'),
  'money.js': readFileSync(new URL('./money.js', import.meta.url), 'utf8'),
  'account.js': readFileSync(new URL('./account.js', import.meta.url), 'utf8'),
  'applications.js': readFileSync(new URL('./applications.js', import.meta.url), 'utf8'),
  'rules.js': sandboxRulesScript(),
}

const expireBody = z.object({ phone: z.string().regex(MOBILE_NUMBER_PATTERN, '手机号格式不正确') })

export const sandboxRoutes: FastifyPluginAsync<{ key: string }> = async (app, { key }) => {
  const { repos, now, demoPassword, verificationCodes } = app.platform
  requireSandboxKey(app, key)

  app.get('/', (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        contentSecurityPolicy(request.headers.host ?? '', { inlineStyles: true }),
      )
      .send(page),
  )

  for (const [name, script] of Object.entries(scripts)) {
    app.get(`/${name}`, (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').send(script),
    )
  }

  app.get('/api/accounts', () =>
    succeed(
      {
        demoPassword,
        doctors: repos.doctors
          .list()
          .map(({ name, phone, medicalStaffType, title, department, medicalStaffId }) => ({
            name,
            phone,
            medicalStaffType,
            title,
            department,
            imUserID: doctorImUserId(medicalStaffId),
            conversationID: c2cConversationId(doctorImUserId(medicalStaffId)),
          })),
      },
      now(),
    ),
  )

  app.get('/api/codes', () => {
    const time = now()
    const codes = verificationCodes.recent().map(({ id, ...code }) => {
      const usedAt = repos.codes.usedAt(id)
      const status = usedAt !== null ? 'used' : code.expiresAt <= time ? 'expired' : 'valid'
      return { ...code, usedAt, status }
    })
    return succeed(codes, time)
  })

  app.post('/api/expire-sessions', (request) => {
    const { phone } = parseBody(expireBody, request.body)
    const doctor = repos.doctors.findByPhone(phone)
    if (!doctor) throw new Refusal('该手机号未注册')
    return succeed(repos.sessions.expireAll(doctor.id, now()), now())
  })

  await app.register(sandboxImRoutes)
  await app.register(sandboxOrderRoutes)
  await app.register(sandboxPrescriptionRoutes)
  await app.register(sandboxAcademicRoutes)
  await app.register(sandboxMoneyRoutes)
  await app.register(sandboxFeedbackRoutes)
  await app.register(sandboxApplicationRoutes)
}
