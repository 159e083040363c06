/** The IM user id of a doctor: "DOCTOR" followed by the staff id. */
export function doctorImUserId(medicalStaffId: number | string): string {
  return `DOCTOR${medicalStaffId}`
}
