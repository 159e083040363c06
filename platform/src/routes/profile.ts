/*
 * Reads and changes the doctor's own profile and takes in his authentication pictures. The
 * endpoint wrapper hands each handler the doctor, so no handler picks one from the body. Pictures
 * arrive as paths of files uploaded earlier and are checked against the files folder before a
 * submission is stored.
 */
import type { FastifyPluginAsync } from 'fastify'
import { CREDENTIAL_LIMIT, doctorTitleName } from '@tarnuvo/contract'
import { profileDoctorOf } from '../accounts/profile'
import { Refusal } from '../http/envelope'
import { profileEndpoint } from '../http/profile-endpoint'
import { isStored } from '../im/stored-files'

/**
 * File types accepted for the portrait, the identity card and the credentials alike.
 */
const PICTURE_TYPES = ['jpg', 'png', 'gif', 'webp']

/** The doctor's profile and authentication pictures, through the profile service. */
export const profileRoutes: FastifyPluginAsync = async (app) => {
  const { repos, now, filesDir } = app.platform

  // Throws with the text for the picture concerned, so the doctor learns which one to upload
  // again.
  const assertStored = (path: string, refusal: string) => {
    if (!isStored(filesDir, path, PICTURE_TYPES)) throw new Refusal(refusal)
  }

  profileEndpoint(app, '/profile/doctor/audit/info', (_body, doctor) => {
    const audit = repos.doctorAudits.findByDoctor(doctor.id)
    // Null means nothing was submitted yet. The review reason is shown only while the status is
    // rejected.
    return audit
      ? {
          cover: audit.cover,
          id_card_front: audit.idCardFront,
          id_card_back: audit.idCardBack,
          doctor_license_img: audit.doctorLicenseImg,
          status: audit.status,
          reason: audit.status === 'rejected' ? audit.reviewReason : null,
        }
      : null
  })

  profileEndpoint(app, '/profile/doctor/audit/update', (body, doctor) => {
    assertStored(body.cover, '请上传头像')
    assertStored(body.id_card_front, '请上传身份证正面照')
    assertStored(body.id_card_back, '请上传身份证背面照')
    // Several credential paths share one comma-separated string, so a path can't contain a comma
    // itself. An empty string still gives one empty entry, which then goes through the stored-file
    // check.
    const credentials = body.doctor_license_img.split(',')
    // Counted before the loop, so an overlong list costs no file checks.
    if (credentials.length > CREDENTIAL_LIMIT) throw new Refusal(`最多上传${CREDENTIAL_LIMIT}张`)
    for (const path of credentials) assertStored(path, '请上传胸牌/执业证/资格证/职称证')
    // Comes after all the checks, so a refused picture leaves no partial submission behind.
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

  profileEndpoint(app, '/profile/doctor/info', (_body, doctor) => profileDoctorOf(doctor))

  profileEndpoint(app, '/profile/department/list', ({ p_id }) =>
    repos.departments
      .under(p_id === '' ? null : p_id)
      .map(({ code, name }) => ({ id: code, name })),
  )

  // The staff record is the one place the department and title are kept: both requests show them.
  profileEndpoint(app, '/profile/doctor/update', (body, doctor) => {
    // The presence of department_id decides which of the two body shapes this is; one request
    // changes either the department or the title.
    if ('department_id' in body) {
      const department = repos.departments.find(body.department_id)
      // Refuses both an unknown code and a top-level department, which has no parent.
      if (!department?.parentCode) throw new Refusal('请选择二级科室')
      repos.doctors.changeProfile(doctor.id, { department: department.name })
    } else {
      // The body carries a code for the title, but the record keeps its name.
      const title = doctorTitleName(body.doctor_title)
      if (!title) throw new Refusal('请选择职称')
      repos.doctors.changeProfile(doctor.id, { title })
    }
    return null
  })
}
