/*
 * Takes in doctors' applications and settles them. A submitted form is checked against the stored
 * hospitals, departments and uploaded pictures, then kept with a hashed password; a later review
 * either closes it or copies it into a new doctor. The stored status ties the two steps together:
 * only a pending application can be decided, and only once.
 */
import {
  APPLICATION_PICTURE_LABELS,
  APPLICATION_PICTURES,
  type DoctorApplication,
} from '@tarnuvo/contract'
import type { Repositories } from '../db/repositories'
import type { ApplicationRow } from '../db/repositories/applications'
import { Refusal } from '../http/envelope'
import { isStored } from '../im/stored-files'
import { provisionImUsers } from '../im/provision'
import { hashPassword } from '../security/password'

const PICTURE_TYPES = ['jpg', 'png', 'gif', 'webp']

/**
 * Applications to join the platform. Submitting one tells nothing about the phone (taken or
 * not): a phone that already has a doctor is refused only when the reviewer approves.
 */
export function applications({
  repos,
  now,
  filesDir,
}: {
  repos: Repositories
  now: () => number
  /** Where the applicants' uploaded pictures are stored. */
  filesDir: string
}) {
  return {
    // The checks run from cheap to costly: the password is hashed only after all of them pass, so
    // a refused form costs no hash and stores nothing.
    async submit(form: DoctorApplication): Promise<number> {
      if (!repos.applications.hospitalById(form.hospital_id)) throw new Refusal('请选择医院')
      // Both codes are looked up as a pair, so a department code given under the wrong type is
      // refused.
      if (!repos.departments.subDepartment(form.department_type_code, form.department_code)) {
        throw new Refusal('请选择二级科室')
      }
      // Stops at the first picture that fails, and the refusal names that one by its label.
      for (const key of APPLICATION_PICTURES) {
        if (!isStored(filesDir, form[key], PICTURE_TYPES)) {
          throw new Refusal(`请上传${APPLICATION_PICTURE_LABELS[key]}`)
        }
      }
      // The department names are the platform's own, looked up from the codes.
      return repos.applications.insert({
        hospital_id: form.hospital_id,
        department_type_code: form.department_type_code,
        department_code: form.department_code,
        medical_staff_type: form.medical_staff_type,
        name: form.name,
        doctor_code: form.doctor_code,
        title: form.title,
        phone: form.phone,
        passwordHash: await hashPassword(form.password),
        years_work: form.years_work,
        good_disease: form.good_disease,
        professional: form.professional,
        academic: form.academic,
        photo: form.photo,
        electronic_signature: form.electronic_signature,
        id_card_a: form.id_card_a,
        id_card_b: form.id_card_b,
        certificate: form.certificate,
        createdAt: now(),
      })
    },

    /** Approving makes the applicant a doctor who logs in with the phone and password applied with. */
    review(id: number, decision: 'approve' | 'reject'): ApplicationRow {
      // The doctor's row and the application's new status are written in one transaction, so
      // neither should exist without the other.
      repos.transaction(() => {
        const application = repos.applications.findById(id)
        if (!application) throw new Refusal('申请不存在')
        // Without this check an approved application could later be marked rejected while its
        // doctor remains.
        if (application.status !== 'pending') throw new Refusal('该申请已处理')
        if (decision === 'reject') {
          // The last value is the new doctor's id on approval; a rejection has none.
          repos.applications.review(id, 'rejected', now(), null)
          return
        }
        // Several pending applications may share a phone. The first one approved takes it;
        // approving another is refused here and leaves that one pending, though it can still be
        // rejected.
        if (repos.doctors.findByPhone(application.phone)) throw new Refusal('该手机号已注册')
        // A phone whose account was deleted is not given a new one, and the reviewer gets a
        // different message from that for a phone in use.
        if (repos.doctors.isDeletedPhone(application.phone)) {
          throw new Refusal('该手机号的账号已注销')
        }
        // Taken inside the transaction, next to the insert that uses them; the same id is recorded
        // on the application below.
        const ids = repos.doctors.nextIds()
        repos.doctors.insert({
          ...ids,
          medicalStaffType: application.medical_staff_type,
          phone: application.phone,
          passwordHash: application.passwordHash,
          name: application.name,
          nickname: application.name,
          photo: application.photo,
          hospital: application.hospitalName,
          department: application.departmentName,
          title: application.title,
          goodDisease: application.good_disease,
          practiceExperience: application.professional,
          academicExperience: application.academic,
        })
        repos.applications.review(id, 'approved', now(), ids.id)
      })
      // Runs after the transaction, when the new doctor is already stored. An error here therefore
      // reaches the caller with the approval already made.
      if (decision === 'approve') provisionImUsers(repos)
      // Read afresh because the row loaded inside the transaction still says pending.
      const reviewed = repos.applications.findById(id)
      if (!reviewed) throw new Refusal('申请不存在')
      return reviewed
    },
  }
}
