/** Mainland mobile numbers: 11 digits, "1" then a network digit from 3 to 9. */
export const MOBILE_NUMBER_PATTERN = /^1[3-9]\d{9}$/
