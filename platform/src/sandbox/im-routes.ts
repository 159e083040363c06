import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import {
  consumerImUserId,
  doctorImUserId,
  IM_ADMINISTRATOR,
  imPayloadSchema,
} from '@tarnuvo/contract'
import { Refusal, succeed } from '../http/envelope'
import { parseBody } from '../http/validation'
import { ImRefusal } from '../im/refusal'
import { signImUser } from '../im/signature'

/*
 * The sandbox's side of the IM service: patients and pharmacies chat from the sandbox page, and
 * tests send and read messages here instead of in the database.
 *
 *   GET  /sandbox/api/members            the demo patients and pharmacies with their IM user ids
 *   POST /sandbox/api/im/sign            { userID } → a signature for a member's IM user
 *   POST /sandbox/api/im/send            { from, to, text } or { from, to, payload } → the message
 *   GET  /sandbox/api/im/messages        ?user=&peer= → their conversation, oldest first
 *   POST /sandbox/api/im/friend          { owner, friend, fields } → the doctor's friend entry
 */

const userID = z.string().min(1).max(100)

const signBody = z.object({ userID })

const sendBody = z.union([
  z.object({ from: userID, to: userID, text: z.string().min(1).max(5_000) }).strict(),
  z.object({ from: userID, to: userID, payload: imPayloadSchema }).strict(),
])

const messagesQuery = z.object({ user: userID, peer: userID })

const friendFieldNames = [
  'Tag_SNS_Custom_Name',
  'Tag_SNS_Custom_Status',
  'Tag_SNS_Custom_Type',
  'Tag_SNS_Custom_OrderId',
  'Tag_SNS_Custom_OrdTime',
] as const

const friendBody = z.object({
  owner: userID,
  friend: userID,
  fields: z.partialRecord(z.enum(friendFieldNames), z.union([z.string().max(200), z.number()])),
})

/** IM failures of the internal API, answered as sandbox refusals. */
function asRefusal<T>(work: () => T): T {
  try {
    return work()
  } catch (error) {
    if (error instanceof ImRefusal) throw new Refusal(error.message, error.code)
    throw error
  }
}

export const sandboxImRoutes: FastifyPluginAsync = async (app) => {
  const { repos, now, im, imSecret, signTtlSeconds } = app.platform

  const memberUserIds = () => new Set(repos.members.list().map((m) => consumerImUserId(m.id)))
  const doctorUserIds = () =>
    new Set(repos.doctors.list().map((doctor) => doctorImUserId(doctor.medicalStaffId)))

  app.get('/api/members', () =>
    succeed(
      repos.members.list().map(({ id, kind, name, avatar }) => ({
        id,
        kind,
        name,
        avatar,
        imUserID: consumerImUserId(id),
      })),
      now(),
    ),
  )

  // Doctors sign in through their own session; the sandbox speaks only for members.
  app.post('/api/im/sign', (request) => {
    const body = parseBody(signBody, request.body)
    if (!memberUserIds().has(body.userID)) throw new Refusal('只能为演示患者或药店签名', 403)
    return succeed(signImUser(imSecret, body.userID, now(), signTtlSeconds), now())
  })

  app.post('/api/im/send', (request) => {
    const body = parseBody(sendBody, request.body)
    if (body.from !== IM_ADMINISTRATOR && !memberUserIds().has(body.from)) {
      throw new Refusal('只能以演示患者、药店或系统账号发送', 403)
    }
    const payload = 'text' in body ? { kind: 'text' as const, text: body.text } : body.payload
    return succeed(
      asRefusal(() => im.sendAs(body.from, body.to, payload)),
      now(),
    )
  })

  app.get('/api/im/messages', (request) => {
    const { user, peer } = parseBody(messagesQuery, request.query)
    const messages = repos.imMessages
      .newestFirst(user, peer, -1)
      .reverse()
      .map((stored) => stored.message)
    return succeed(messages, now())
  })

  app.post('/api/im/friend', (request) => {
    const body = parseBody(friendBody, request.body)
    if (!doctorUserIds().has(body.owner) || !memberUserIds().has(body.friend)) {
      throw new Refusal('好友关系只能由医生指向演示患者或药店', 403)
    }
    asRefusal(() => im.writeFriend(body.owner, body.friend, body.fields))
    return succeed(repos.imFriends.find(body.owner, body.friend) ?? null, now())
  })
}
