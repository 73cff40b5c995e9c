/*
 * Backs the sign-in, registration, WeChat binding and password reset forms. The composables give
 * their pages a reactive form, the rule errors, a busy flag and a submit, which hands run a check
 * and a request. When the request succeeds, a toast is shown and later schedules the move to
 * another page; sign-in and binding also store the returned account in the root store.
 */
import { chooseAddress, typedAddress } from '@/common/device'
import { reactive, ref } from 'vue'
import { runtime } from '@/platform/index'
import * as api from '@/net/api'
import type { UserInfo } from '@/net/types'
import { useRootStore } from '@/store/root'
import { navBack, reLaunch } from '@/common/nav'
import { useLeaveLater } from '@/common/page'
import { useSubmit } from '@/common/submit'
import { useFormRules, verifyCode, verifyCom_name, verifyMobile, verifyPasswords, type Rule } from '@/common/rules'

const ENTRY = '/pages/index/index'
const CONSENT = '请阅读并同意协议和政策'
const toast = (title: string) => runtime().ui.toast({ title })

/** Keeps the account the server returned, with the reply's time as its age. */
function keepAccount(data: UserInfo, time: number) {
  useRootStore().SET_STATE({ userInfo: data, userInfoTime: time })
}

export function useLoginForm() {
  const later = useLeaveLater()
  const form = reactive({ mobile: '', passwords: '' })
  const checked = ref(false)
  const { uploading, run } = useSubmit()
  const rules = useFormRules(form, { mobile: verifyMobile, passwords: verifyPasswords })

  // Consent is looked at before the fields: with the box unticked, the comma expression toasts and
  // yields false, so the rules do not run at all.
  const submit = () =>
    run(
      () => (checked.value ? rules.validate() : (toast(CONSENT), false)),
      () =>
        api.login({ account: form.mobile, password: form.passwords }).then((res) => {
          toast('登录成功')
          keepAccount(res.data, res.time)
          later(() => navBack(1), 1500)
        }),
    )

  return { form, checked, uploading, errors: rules.errors, submit }
}

/**
 * Both rules belong to the address field, but the second ignores its value and reads lng from the
 * whole form, so an address text without a longitude still fails. A longitude of 0 passes, because
 * only '', null and undefined turn into ''.
 */
const ADDRESS_RULES: Rule[] = [
  { test: (v) => String(v ?? '') !== '', message: '单位地址不能为空' },
  { test: (_v, form) => String(form.lng ?? '') !== '', message: '请选择地址坐标' },
]

export function useRegisterForm() {
  const later = useLeaveLater()
  const form = reactive({ com_name: '', address: '', username: '', password: '', lat: '' as string | number, lng: '' as string | number })
  const checked = ref(false)
  const { uploading, run } = useSubmit()
  const rules = useFormRules(form, {
    com_name: verifyCom_name,
    address: ADDRESS_RULES,
    username: verifyMobile,
    password: verifyPasswords,
  })

  /** The map chooser: its address replaces the field and its position fills lat/lng. */
  async function chooseLocation() {
    // chooseAddress fills the form itself; the error on the address is dropped only when it
    // reports a choice.
    if (await chooseAddress(form, useRootStore().currentLocation)) rules.clear('address')
  }

  // The order differs from sign-in: the fields come first and consent is asked for only once they
  // pass.
  const submit = () =>
    run(
      async () => (await rules.validate()) && (checked.value || (toast(CONSENT), false)),
      () =>
        api.comregister({ ...form }).then(() => {
          toast('注册成功，等待审核')
          later(() => reLaunch(ENTRY), 1200)
        }),
    )

  return { form, address: typedAddress(form), checked, uploading, errors: rules.errors, chooseLocation, submit }
}

/** The SMS-code forms: binding a WeChat sign-in to an account, and resetting the password. */
function useCodeForm() {
  const form = reactive({ mobile: '', code: '', passwords: '' })
  const rules = useFormRules(form, { code: verifyCode, mobile: verifyMobile, passwords: verifyPasswords })
  return { form, rules, ...useSubmit() }
}

export function useBindForm() {
  const later = useLeaveLater()
  const { form, uploading, rules, run } = useCodeForm()

  const submit = () =>
    run(
      () => rules.validate(),
      async () => {
        // A failed authorization becomes undefined here, so it ends in the same false as an empty
        // code and nothing is sent to bind.
        const wxcode = await runtime().wechat.authorize().catch(() => undefined)
        if (!wxcode) return false
        return api.minilogin({ wxcode, account: form.mobile, password: form.passwords, captcha: form.code }).then((res) => {
          useRootStore().clearCode()
          toast('绑定成功')
          keepAccount(res.data, res.time)
          later(() => reLaunch(ENTRY), 1500)
        })
      },
    )

  return { form, uploading, errors: rules.errors, submit }
}

export function useResetForm() {
  const later = useLeaveLater()
  const { form, uploading, rules, run } = useCodeForm()

  const submit = () =>
    run(
      () => rules.validate(),
      () =>
        api.resetpwd({ mobile: form.mobile, newpassword: form.passwords, captcha: form.code }).then((res) => {
          toast(res.msg)
          // The used code and the new password are emptied once the server accepts; the mobile
          // number stays.
          form.code = ''
          form.passwords = ''
          useRootStore().clearCode()
          later(() => navBack(1), 1000)
        }),
    )

  return { form, uploading, errors: rules.errors, submit }
}
