/*
 * Collects a supplier application, checks it and sends it once the agreement is ticked. `submit`
 * hands `run` two steps: `passes` decides whether anything goes out, and the request follows.
 * Success clears the code, tells the user and steps back after a delay; a rejected request skips
 * all of that.
 */
import { reactive, ref } from 'vue'
import { runtime } from '@/platform'
import * as api from '@/net/api'
import { useRootStore } from '@/store/root'
import { chooseAddress, typedAddress } from '@/common/device'
import { navBack } from '@/common/nav'
import { useLeaveLater } from '@/common/page'
import { useFormRules, verifyCode, verifyCom_name, verifyMobile, verifyPasswords, type Rule } from '@/common/rules'
import { text } from '@/app/values'
import { useSubmit } from '@/common/submit'

export const LEAVE_DELAY = 1200
export const SUPPLIER_AGREEMENT = 'register_supplier_agreement'

const present = (message: string): Rule => ({ test: (v) => text(v).trim() !== '', message })

/**
 * The address needs both text and a coordinate: typing '1 Main St' without a `lng` still fails on
 * the second check.
 */
export const SUPPLIER_RULES: Record<string, Rule[]> = {
  name: verifyCom_name,
  address: [present('单位地址不能为空'), { test: (_v, form) => text(form.lng) !== '', message: '请选择地址坐标' }],
  account: verifyMobile,
  password: verifyPasswords,
  captcha: verifyCode,
  main_desc: [present('主营业务内容不能为空')],
}

/** The supplier application: company, place, the number and password it will sign in with, and what it sells. */
export function useSupplierForm() {
  const root = useRootStore()
  const later = useLeaveLater()
  const form = reactive({ name: '', address: '', account: '', captcha: '', password: '', main_desc: '', lng: '' as string | number, lat: '' as string | number })
  const checked = ref(false)
  const { uploading, run } = useSubmit()
  const rules = useFormRules(form, SUPPLIER_RULES)

  async function chooseLocation() {
    if (uploading.value) return
    // The chooser starts from the place already picked, and from the user's current location only
    // while either coordinate is empty.
    const near = form.lng !== '' && form.lat !== '' ? form : root.currentLocation
    if (await chooseAddress(form, near)) rules.clear('address')
  }

  // Fields are checked first, so the agreement toast appears only when nothing else is left to
  // correct.
  async function passes() {
    if (!(await rules.validate())) return false
    if (!checked.value) runtime().ui.toast({ title: '请阅读并同意协议和政策' })
    return checked.value
  }

  const submit = () =>
    run(passes, () =>
      api.addSupplier({ ...form, name: form.name.trim(), address: form.address.trim(), main_desc: form.main_desc.trim() }).then(() => {
        form.captcha = ''
        root.clearCode()
        runtime().ui.toast({ title: '申请成功' })
        later(() => navBack(1), LEAVE_DELAY)
      }),
    )

  return { form, address: typedAddress(form), checked, uploading, errors: rules.errors, chooseLocation, submit }
}
