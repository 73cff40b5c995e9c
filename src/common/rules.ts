import { nextTick, reactive } from 'vue'
import { checkType } from '@/app/utils'
import { text } from '@/app/values'

/** One check of a field; the first failing check's message is shown at the field. */
export interface Rule {
  test: (value: unknown, form: Record<string, unknown>) => boolean
  message: string
}

const present = (message: string): Rule => ({ test: (v) => text(v) !== '', message })
const length = (min: number, max: number, message: string): Rule => ({
  test: (v) => {
    const n = [...text(v)].length
    return n >= min && n <= max
  },
  message,
})

export const verifyMobile: Rule[] = [
  present('账号不能为空'),
  { test: (v) => checkType('mobile', text(v)), message: '请填写正确手机号' },
]

export const verifyPasswords: Rule[] = [present('登录密码不能为空'), length(6, 30, '登录密码长度在6~30个字符')]

export const verifyCode: Rule[] = [present('短信验证码不能为空')]

export const verifyCom_name: Rule[] = [present('企业名称不能为空'), length(2, 30, '企业名称长度在2~30个字符')]

export const verifyEmail: Rule[] = [
  present('电子邮箱不能为空'),
  { test: (v) => checkType('email', text(v)), message: '电子邮箱不合法' },
]

/** The first message a value fails, or '' when it passes. */
export function firstError(rules: Rule[], value: unknown, form: Record<string, unknown> = {}): string {
  return rules.find((r) => !r.test(value, form))?.message ?? ''
}

export type FormRules<T> = Partial<Record<keyof T & string, Rule[]>>

/**
 * A small form layer: rules per field, messages per field. `validate` waits
 * one tick (so the latest input is in the record) and checks every field.
 */
export function useFormRules<T extends Record<string, unknown>>(form: T, rules: FormRules<T>) {
  const errors = reactive<Record<string, string>>({})

  async function validate(): Promise<boolean> {
    await nextTick()
    let ok = true
    for (const [field, list] of Object.entries(rules) as [string, Rule[]][]) {
      const message = firstError(list, form[field], form)
      errors[field] = message
      if (message) ok = false
    }
    return ok
  }

  function clear(field: keyof T & string) {
    errors[field] = ''
  }

  return { errors, validate, clear }
}
