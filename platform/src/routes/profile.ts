import type { FastifyPluginAsync } from 'fastify'
import { CREDENTIAL_LIMIT } from '@tarnuvo/contract'
import { Refusal } from '../http/envelope'
import { profileEndpoint } from '../http/profile-endpoint'
import { isStored } from '../im/stored-files'

const PICTURE_TYPES = ['jpg', 'png', 'gif', 'webp']

/** The doctor's authentication pictures, through the profile service. */
export const profileRoutes: FastifyPluginAsync = async (app) => {
  const { repos, now, filesDir } = app.platform

  const assertStored = (path: string, refusal: string) => {
    if (!isStored(filesDir, path, PICTURE_TYPES)) throw new Refusal(refusal)
  }

  profileEndpoint(app, '/profile/doctor/audit/info', (_body, doctor) => {
    const audit = repos.doctorAudits.findByDoctor(doctor.id)
    return audit
      ? {
          cover: audit.cover,
          id_card_front: audit.idCardFront,
          id_card_back: audit.idCardBack,
          doctor_license_img: audit.doctorLicenseImg,
          status: audit.status,
        }
      : null
  })

  profileEndpoint(app, '/profile/doctor/audit/update', (body, doctor) => {
    assertStored(body.cover, '请上传头像')
    assertStored(body.id_card_front, '请上传身份证正面照')
    assertStored(body.id_card_back, '请上传身份证背面照')
    const credentials = body.doctor_license_img.split(',')
    if (credentials.length > CREDENTIAL_LIMIT) throw new Refusal(`最多上传${CREDENTIAL_LIMIT}张`)
    for (const path of credentials) assertStored(path, '请上传胸牌/执业证/资格证/职称证')
    repos.doctorAudits.submit({
      doctorId: doctor.id,
      cover: body.cover,
      idCardFront: body.id_card_front,
      idCardBack: body.id_card_back,
      doctorLicenseImg: credentials.join(','),
      submittedAt: now(),
    })
    return null
  })
}
