import { chooseAddress, typedAddress } from '@/common/device'
import { reactive, ref } from 'vue'
import { runtime } from '@/platform'
import * as api from '@/net/api'
import { useRootStore } from '@/store/root'
import { useCachingStore } from '@/store/caching'
import { beforePage, navBack } from '@/common/nav'
import { useLeaveLater } from '@/common/page'
import { useFormRules, verifyMobile, verifyPasswords, type Rule } from '@/common/rules'
import type { StaffEditAsk, StaffMember } from '@/net/staff'
import { NO_MEMBER, rulesOf, tickedOf, withSaved } from './staff'
import { text } from '@/app/values'
import { useSubmit } from '@/common/submit'

const present = (message: string): Rule => ({ test: (v) => text(v) !== '', message })
/** A check that applies only to a member ordering on its own. */
const unitOnly = (rule: Rule): Rule => ({ test: (v, form) => !form.is_customer || rule.test(v, form), message: rule.message })

export const LEAVE_DELAY = 1200

/** The member form: adds a member, or edits the one at `key` of the staff list. */
export function useStaffForm() {
  const caching = useCachingStore()
  const root = useRootStore()
  const later = useLeaveLater()
  const form = reactive({
    account: '',
    password: '',
    name: '',
    post_name: '',
    is_customer: false,
    address: '',
    lng: '' as string | number,
    lat: '' as string | number,
    info_name: '',
    info_mobile: '',
    uid: '' as string | number,
  })
  const ticked = ref(new Set<string>(['login']))
  // From the tap that passed its checks until the reply; and for good once the page is leaving.
  const { uploading: busy, run } = useSubmit()
  const rules = useFormRules(form, {
    post_name: [present('岗位名称不能为空')],
    name: [present('姓名不能为空')],
    account: verifyMobile,
    password: verifyPasswords,
    address: [unitOnly(present('收货地址不能为空')), unitOnly({ test: (_v, f) => text(f.lng) !== '', message: '请选择地址坐标' })],
    info_name: [unitOnly(present('收货人员姓名不能为空'))],
    info_mobile: [unitOnly(present('收货人电话不能空'))],
  })

  const leave = () => {
    busy.value = true
    later(() => navBack(1), LEAVE_DELAY)
  }

  /** `key` names a position of the staff list; one that holds no member (a pasted address, a stale list) leaves. */
  function onEntry(query: Record<string, string | undefined>) {
    if (query.key === undefined) return
    const member = /^\d+$/.test(query.key) ? (caching.subList[Number(query.key)] as StaffMember | undefined) : undefined
    if (!member || String(member.uid) === String(root.userInfo.uid)) {
      runtime().ui.toast({ title: NO_MEMBER })
      return leave()
    }
    ticked.value = tickedOf(member.rules)
    Object.assign(form, {
      account: text(member.username),
      password: '',
      name: text(member.name),
      post_name: text(member.post_name),
      is_customer: String(member.is_customer) === '1',
      address: text(member.address),
      lng: text(member.lng),
      lat: text(member.lat),
      info_name: text(member.info_name),
      info_mobile: text(member.info_mobile),
      uid: member.uid,
    })
  }

  function toggle(key: string) {
    const next = new Set(ticked.value)
    if (next.has(key)) next.delete(key)
    else next.add(key)
    ticked.value = next
  }

  function toggleUnit() {
    form.is_customer = !form.is_customer
    for (const f of ['address', 'info_name', 'info_mobile'] as const) rules.clear(f)
  }

  async function chooseLocation() {
    if (await chooseAddress(form, root.currentLocation)) rules.clear('address')
  }

  const payload = (): StaffEditAsk => ({ ...form, is_customer: form.is_customer ? 1 : 0, rules: rulesOf(ticked.value) })

  function send() {
    const data = payload()
    if (data.uid !== '') {
      // An edit stays on the page, free for the next one.
      return api.editSub(data).then((res) => {
        runtime().ui.toast({ title: '编辑成功' })
        form.password = ''
        // The entry becomes what was saved: a new number, cleared rights or address included.
        if (res.data && res.data.uid !== undefined) caching.SET_STATE({ subList: withSaved(caching.subList as StaffMember[], res.data) })
        return false
      })
    }
    return api.addSub(data).then(() => {
      runtime().ui.toast({ title: '新增成功' })
      form.password = ''
      beforePage({ fn: 'editCall', data: { type: 'add', data } })
      leave()
    })
  }

  const submit = () => run(() => rules.validate(), send)

  return { form, address: typedAddress(form), ticked, busy, errors: rules.errors, onEntry, toggle, toggleUnit, chooseLocation, submit }
}
