/*
 * Answers the doctor's home page by joining the staff record with figures from two places: the
 * order counts that hang on the app, and the reputation service. Nothing is written here.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { DoctorHome } from '@tarnuvo/contract'
import type { Doctor } from '../db/repositories'
import { doctorOf } from '../http/auth'
import { endpoint } from '../http/endpoint'
import { reputationService } from '../reputation/service'

/**
 * Phone, hospital and group QR code go out twice, inside medicalStaff and at the top level, so a
 * change to one must reach both.
 */
function homeRecord(
  doctor: Doctor,
  counts: Pick<DoctorHome, 'wait' | 'execute' | 'serviceTotal' | 'goodRate' | 'fansTotal'>,
): DoctorHome {
  return {
    medicalStaff: {
      id: doctor.medicalStaffId,
      name: doctor.name,
      photo: doctor.photo,
      title: doctor.title,
      phone: doctor.phone,
      hospital: doctor.hospital,
      departmentType: doctor.department,
      medicalStaffType: doctor.medicalStaffType,
      goodDisease: doctor.goodDisease,
      introductionToThe: doctor.introduction,
      groupQrCode: doctor.groupQrCode,
    },
    hospital: doctor.hospital,
    ...counts,
    phone: doctor.phone,
    groupQrCode: doctor.groupQrCode,
  }
}

/** The doctor's own records. */
export const doctorRoutes: FastifyPluginAsync = async (app) => {
  const reputation = reputationService(app.platform)

  endpoint(app, '/hospital/doctor/index/index', (_body, request) => {
    const doctor = doctorOf(request)
    // The two spreads together must supply the five figures homeRecord asks for.
    return homeRecord(doctor, {
      ...app.orders.counts(doctor),
      ...reputation.figures(doctor.id),
    })
  })
}
