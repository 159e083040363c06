import { existsSync } from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { PROFILE_TEXTS } from '@tarnuvo/contract'
import { isDeletionCode } from '../accounts/deletion-code'
import { staffRecordOf, textChange } from '../accounts/profile'
import { endSessions } from '../accounts/session'
import { doctorOf } from '../http/auth'
import { Refusal } from '../http/envelope'
import { endpoint } from '../http/endpoint'
import { serviceSettingsOf } from '../orders/service-settings'

/** A doctor who can log in has an enabled account; a deleted one has no session to ask with. */
const ACCOUNT_ENABLED = 1

/** The logged-in doctor's own account: his group QR code and the deletion of his account. */
export const accountSettingRoutes: FastifyPluginAsync = async (app) => {
  const { repos, now, filesDir } = app.platform

  endpoint(app, '/hospital/doctor/medicalStaff/updateGroupQrCode', ({ groupQrCode }, request) => {
    const doctor = doctorOf(request)
    if (!existsSync(path.join(filesDir, groupQrCode))) throw new Refusal('图片不存在，请重新上传')
    repos.doctors.setGroupQrCode(doctor.id, groupQrCode)
    return null
  })

  endpoint(app, '/hospital/doctor/index/queryinfo', (_body, request) => {
    doctorOf(request)
    return null
  })

  // The token names the account; the phone only has to agree with it.
  endpoint(
    app,
    '/hospital/doctor/index/delect',
    ({ code, phone }, request) => {
      const doctor = doctorOf(request)
      if (!isDeletionCode(app.platform.accountDeletionCode, code)) {
        throw new Refusal('注销验证失败')
      }
      if (phone !== doctor.phone) throw new Refusal('只能注销本人账号')
      repos.transaction(() => {
        repos.doctors.markDeleted(doctor.id, now())
        endSessions(app.platform, doctor)
      })
      return null
    },
    { message: '注销成功' },
  )
}

/**
 * The doctor's staff record: his profile, of which he writes the texts, and his paid services,
 * which he switches (their prices are the platform's).
 */
export const serviceSettingRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app.platform

  endpoint(app, '/hospital/doctor/medicalStaff/info', (_body, request) => {
    const doctor = doctorOf(request)
    const settings = serviceSettingsOf(repos, doctor.id)
    return {
      ...staffRecordOf(doctor),
      photoSwitch: settings.photoSwitch,
      photoPrice: settings.photoPriceFen / 100,
      videoSwitch: settings.videoSwitch,
      videoPrice: settings.videoPriceFen / 100,
      prescribeSwitch: settings.prescribeSwitch,
      prescribePrice: settings.prescribePriceFen / 100,
      isOnline: ACCOUNT_ENABLED,
    }
  })

  endpoint(app, '/hospital/doctor/medicalStaff/modify', (change, request) => {
    const doctor = doctorOf(request)
    if ('photoSwitch' in change) {
      repos.serviceSettings.save(doctor.id, { ...serviceSettingsOf(repos, doctor.id), ...change })
      return null
    }
    for (const { field } of PROFILE_TEXTS) {
      const text = (change as Partial<Record<typeof field, string>>)[field]
      if (text !== undefined) repos.doctors.changeProfile(doctor.id, textChange(field, text))
    }
    return null
  })
}

/** Feedback from the logged-in doctor, in his own name only. */
export const feedbackRoutes: FastifyPluginAsync = async (app) => {
  const { repos, now, filesDir } = app.platform
  endpoint(
    app,
    '/hospital/doctor/feedback/add',
    ({ medicalStaffId, feedbackId, descriptionOfFeedback, photo }, request) => {
      const doctor = doctorOf(request)
      if (String(medicalStaffId) !== String(doctor.medicalStaffId)) {
        throw new Refusal('只能以本人身份反馈')
      }
      if (photo.some((stored) => !existsSync(path.join(filesDir, stored)))) {
        throw new Refusal('图片不存在，请重新上传')
      }
      repos.feedback.add({
        doctorId: doctor.id,
        category: feedbackId,
        description: descriptionOfFeedback,
        photos: photo.join(','),
        createdAt: now(),
      })
      return null
    },
  )
}
