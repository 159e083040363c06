/*
 * Each row spreads a few changed fields over a form that passes, so the expected text can come
 * only from those fields.
 */
import { describe, expect, it } from 'vitest'
import { resetFormRefusal, type ResetForm } from './password-reset'

/**
 * Passes every check; the equal passwords keep the mismatch check quiet unless a row changes one.
 */
const filled: ResetForm = {
  phone: '13800000001',
  phoneCode: '123456',
  password: 'Fresh@Pass7',
  rePassword: 'Fresh@Pass7',
}

describe('password reset form', () => {
  // Rows with several faults pin the order: empty code and password together give the code's text.
  it.each<[string, Partial<ResetForm>, string | undefined]>([
    [
      'an empty form',
      { phone: '', phoneCode: '', password: '', rePassword: '' },
      '请输入正确的手机号',
    ],
    ['a ten-digit phone', { phone: '1380000000' }, '请输入正确的手机号'],
    ['no code', { phoneCode: '', password: '' }, '请输入验证码!'],
    ['no password', { password: '', rePassword: '' }, '请输入密码'],
    ['no repeated password', { rePassword: '' }, '请输入确认密码'],
    ['different passwords', { rePassword: 'Fresh@Pass8' }, '两次密码输入不一致'],
    ['a complete form', {}, undefined],
  ])('refuses %s with the first failing check', (_case, change, refusal) => {
    expect(resetFormRefusal({ ...filled, ...change })).toBe(refusal)
  })
})
