/** The IM user id of a doctor: "DOCTOR" followed by the staff id. */
export function doctorImUserId(medicalStaffId: number | string): string {
  return `DOCTOR${medicalStaffId}`
}

/** The IM user id of a patient or pharmacy: "CONSUMER" followed by the member id. */
export function consumerImUserId(memberId: number | string): string {
  return `CONSUMER${memberId}`
}
