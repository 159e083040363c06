import { doctorImUserId } from '@tarnuvo/contract'
import type { FastifyPluginAsync } from 'fastify'
import { doctorOf } from '../http/auth'
import { Refusal } from '../http/envelope'
import { endpoint } from '../http/endpoint'
import { signImUser } from '../im/signature'

export const imRoutes: FastifyPluginAsync = async (app) => {
  const { imSecret, now, signTtlSeconds } = app.platform

  // Only the session's own IM account is signed: the id in the body is the client's claim.
  endpoint(app, '/common/method/generateTencentSign', ({ id }, request) => {
    if (id !== doctorImUserId(doctorOf(request).medicalStaffId)) {
      throw new Refusal('只能获取本人的 IM 签名', 403)
    }
    return signImUser(imSecret, id, now(), signTtlSeconds)
  })
}
