/** Mainland mobile numbers: 11 digits, "1" then a network digit from 3 to 9. */
export const MOBILE_NUMBER_PATTERN = /^1[3-9]\d{9}$/

/** A new password, set by a reset or an application; the login takes any stored one. */
export const PASSWORD_MIN_LENGTH = 6
export const PASSWORD_MAX_LENGTH = 20
export const PASSWORD_LENGTH_MESSAGE = '密码长度应为6~20位'
