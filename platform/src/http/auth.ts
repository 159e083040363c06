import type { FastifyRequest } from 'fastify'
import { INVALID_TOKEN, TOKEN_PREFIX } from '@tarnuvo/contract'
import type { Doctor } from '../db/repositories'
import { hashToken } from '../security/token'
import { Refusal } from './envelope'

/** onRequest hook of private routes: the `TOKEN` header must name a live session. */
export async function authenticate(request: FastifyRequest): Promise<void> {
  const { repos, now } = request.server.platform
  const header = request.headers.token
  const value = typeof header === 'string' ? header : ''
  const token = value.startsWith(TOKEN_PREFIX) ? value.slice(TOKEN_PREFIX.length) : ''
  const doctorId = token ? repos.sessions.findLiveDoctorId(hashToken(token), now()) : undefined
  const doctor = doctorId === undefined ? undefined : repos.doctors.findById(doctorId)
  if (!doctor) throw new Refusal(INVALID_TOKEN, 401)
  request.doctor = doctor
}

/** The doctor of a private route's request. */
export function doctorOf(request: FastifyRequest): Doctor {
  if (!request.doctor) throw new Refusal(INVALID_TOKEN, 401)
  return request.doctor
}
