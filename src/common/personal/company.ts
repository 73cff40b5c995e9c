import { chooseAddress, typedAddress } from '@/common/device'
import { computed, reactive, watch } from 'vue'
import { runtime } from '@/platform'
import * as api from '@/net/api'
import type { UserInfo } from '@/net/types'
import { useRootStore } from '@/store/root'
import { beforePage, navBack, navTo } from '@/common/nav'
import { useLeaveLater } from '@/common/page'
import { useFormRules, verifyCom_name, type Rule } from '@/common/rules'
import { text } from '@/app/values'
import { useSubmit } from '@/common/submit'

export const LEAVE_DELAY = 1200
export const AGREEMENT_ROUTE = '/pages/agreement/index?field=register_user_agreement'
const FIELDS = ['com_name', 'address', 'com_desc', 'lng', 'lat'] as const
interface CompanyForm {
  com_name: string
  address: string
  com_desc: string
  lng: string | number
  lat: string | number
}

const toast = (title: string) => runtime().ui.toast({ title })

/** Loose equality as the form means it: 30.28 and "30.280" are the same coordinate. */
export function sameValue(a: unknown, b: unknown): boolean {
  const x = text(a).trim()
  const y = text(b).trim()
  if (x === y) return true
  return x !== '' && y !== '' && Number.isFinite(Number(x)) && Number(x) === Number(y)
}

/**
 * Said at the address while it has no coordinate: typing dropped the chosen place's, and orders
 * need one (the server refuses "请先配置收货地址" without it).
 */
export const COORDINATE_HINT = '地址已修改，请重新获取坐标'

const placed = (form: Record<string, unknown>) => text(form.lng) !== '' && text(form.lat) !== ''

export const COMPANY_RULES: Partial<Record<keyof CompanyForm, Rule[]>> = {
  com_name: verifyCom_name,
  address: [
    { test: (v) => text(v).trim() !== '', message: '请选择单位地址' },
    { test: (_v, form) => placed(form), message: COORDINATE_HINT },
  ],
}

const fromRecord = (user: UserInfo): CompanyForm => ({
  com_name: text(user.com_name), address: text(user.address), com_desc: text(user.com_desc), lng: text(user.lng), lat: text(user.lat),
})

/** The company form (a group leader's account information): name, address with its map coordinate, description. */
export function useCompanyForm() {
  const root = useRootStore()
  const later = useLeaveLater()
  const form = reactive<CompanyForm>(fromRecord(root.userInfo))
  let snapshot: CompanyForm = { ...form }
  // From the tap that passed its checks until the reply, and for good once the page is leaving.
  const { uploading: busy, run } = useSubmit()
  const rules = useFormRules(form, COMPANY_RULES)

  const address = typedAddress(form)
  // A group leader's account is its pickup point: the same fields, its own heading.
  const title = computed(() => (String(root.userInfo.user_type) === '2' ? '账户信息' : '企业信息'))

  // Said as soon as the coordinate is gone, and on opening when it went in an earlier save.
  watch(
    () => [form.address, form.lng, form.lat],
    () => {
      const missing = form.address.trim() !== '' && !placed(form)
      if (missing) rules.errors.address = COORDINATE_HINT
      else if (rules.errors.address === COORDINATE_HINT) rules.clear('address')
    },
    { immediate: true },
  )

  const leave = () => {
    busy.value = true
    later(() => navBack(1), LEAVE_DELAY)
  }

  /** Staff may see the company but not change it; the server refuses them too. */
  function onEntry() {
    if (root.userInfo.role !== 'sub') return
    toast('权限不足')
    leave()
  }

  async function chooseLocation() {
    if (busy.value) return
    // The company's own position first, else where the phone is.
    const near = form.lat !== '' && form.lng !== '' ? form : root.currentLocation
    if (await chooseAddress(form, near)) rules.clear('address')
  }

  async function changed() {
    if (!(await rules.validate())) return false
    const same = FIELDS.every((f) => sameValue(form[f], snapshot[f]))
    if (same) toast('请修改后保存')
    return !same
  }

  function send() {
    const sent = { ...form, com_name: form.com_name.trim(), address: form.address.trim(), com_desc: form.com_desc.trim() }
    return api.setCom(sent).then(() => {
      toast('保存成功')
      snapshot = { ...sent }
      root.SET_STATE_KEY({ name: 'userInfo', param: sent })
      root.getUserInfo(1)
      beforePage({ fn: 'addressCall' })
      leave()
    })
  }

  const submit = () => run(changed, send)

  return { form, address, title, busy, errors: rules.errors, onEntry, chooseLocation, submit }
}

/** The commercial terms the platform set for the account, as plain lines. */
export function businessLines(user: UserInfo) {
  const star = text(user.star_str)
  return {
    settle: text(user.settle_str),
    delivery: text(user.delivery_time_str),
    star: star === '' || star === '全部' ? '无' : star,
  }
}

export const openAgreement = () => navTo(AGREEMENT_ROUTE)
