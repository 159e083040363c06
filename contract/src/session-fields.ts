/** The fields of the doctor's session as it is kept on the device; nothing else is stored. */
export const SESSION_FIELDS = [
  'token',
  'id',
  'medicalStaffId',
  'medicalStaffType',
  'd_id',
  'nickname',
  'headPortrait',
] as const
