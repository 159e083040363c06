import { createCheck, isEmpty } from './check'

export interface ResetForm {
  phone: string
  phoneCode: string
  password: string
  rePassword: string
}

/** The first reason, in the form's order, not to send the reset; undefined when there is none. */
export function resetFormRefusal(form: ResetForm): string | undefined {
  let refusal: string | undefined
  const check = createCheck((text) => {
    refusal = text
  })
  if (check.checkPhoneNumber(form.phone, '手机号', true)) return refusal
  if (isEmpty(form.phoneCode)) return '请输入验证码!'
  if (isEmpty(form.password)) return '请输入密码'
  if (isEmpty(form.rePassword)) return '请输入确认密码'
  if (form.password !== form.rePassword) return '两次密码输入不一致'
  return undefined
}
