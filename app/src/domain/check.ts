import { MOBILE_NUMBER_PATTERN } from '@tarnuvo/contract'
import { parseJson } from './json'

export function isMobileNumber(value: unknown): boolean {
  return (
    (typeof value === 'string' || typeof value === 'number') &&
    MOBILE_NUMBER_PATTERN.test(String(value))
  )
}

export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * The input checks of the forms. The two field checks answer true when the input is NOT
 * acceptable, so a caller stops at a true result; with `show` they also tell why through `tell`.
 */
export function createCheck(tell: (text: string) => void) {
  function refuse(refused: boolean, text: string, show: boolean): boolean {
    if (refused && show) tell(text)
    return refused
  }
  return {
    checkPhoneNumber(value: unknown, label: string, show: boolean): boolean {
      return refuse(!isMobileNumber(value), `请输入正确的${label}`, show)
    },
    checkNull(value: unknown, label: string, show: boolean): boolean {
      return refuse(isEmpty(value), `请输入${label}`, show)
    },
    /** True when the text is JSON that may be parsed. */
    checkJson(text: unknown): boolean {
      return typeof text === 'string' && parseJson(text) !== undefined
    },
  }
}
