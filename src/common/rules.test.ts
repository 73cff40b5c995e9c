/*
 * Checks the shared field rules one by one through firstError, then the form layer that applies
 * them to a whole record. The messages are compared literally, so a changed wording in the rules
 * fails here too.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { firstError, useFormRules, verifyCode, verifyCom_name, verifyEmail, verifyMobile, verifyPasswords } from './rules'

describe('shared field rules', () => {
  // The lengths sit on both sides of the limits: 5 and 31 characters fail a password, 6 and 30
  // pass. An empty value fails the presence check first, so its message wins over the length
  // message.
  it.each([
    ['mobile', verifyMobile, '', '账号不能为空'],
    ['mobile', verifyMobile, '1380000000', '请填写正确手机号'],
    ['mobile', verifyMobile, '13800000001', ''],
    ['password', verifyPasswords, '', '登录密码不能为空'],
    ['password', verifyPasswords, 'a'.repeat(5), '登录密码长度在6~30个字符'],
    ['password', verifyPasswords, 'a'.repeat(6), ''],
    ['password', verifyPasswords, 'a'.repeat(30), ''],
    ['password', verifyPasswords, 'a'.repeat(31), '登录密码长度在6~30个字符'],
    ['code', verifyCode, '', '短信验证码不能为空'],
    ['code', verifyCode, '123456', ''],
    ['company', verifyCom_name, '', '企业名称不能为空'],
    ['company', verifyCom_name, '鲜', '企业名称长度在2~30个字符'],
    ['company', verifyCom_name, '鲜丰', ''],
    ['company', verifyCom_name, '鲜'.repeat(31), '企业名称长度在2~30个字符'],
    ['email', verifyEmail, '', '电子邮箱不能为空'],
    ['email', verifyEmail, 'cai@localhost', '电子邮箱不合法'],
    ['email', verifyEmail, 'cai@fresh.cn', ''],
  ])('%s %j -> %j', (_n, rules, value, want) => expect(firstError(rules, value)).toBe(want))
})

describe('useFormRules', () => {
  it('shows the first failing message of every field and clears them once they pass', async () => {
    const form = reactive({ mobile: '', passwords: '12345' })
    // Both fields fail for different reasons, one empty and one of five characters, which shows
    // that validate does not stop at the first bad field.
    const { errors, validate } = useFormRules(form, { mobile: verifyMobile, passwords: verifyPasswords })
    expect(await validate()).toBe(false)
    expect({ ...errors }).toEqual({ mobile: '账号不能为空', passwords: '登录密码长度在6~30个字符' })
    form.mobile = '13800000001'
    form.passwords = '123456'
    expect(await validate()).toBe(true)
    // Passing fields hold '' rather than losing their key.
    expect({ ...errors }).toEqual({ mobile: '', passwords: '' })
  })
})
