/*
 * Drives two pages for the leader of a pickup point. The first is a form that either collects an
 * application or, when opened with type 1, displays the details already held in the root store.
 * onEntry picks between the two, so it has to run before the page is used: one branch fills the
 * form, the other asks for the delivery circuits. The second page loads the leader's figures and
 * copies the balance into the same userInfo record, so readers of the store see it too.
 */
import { computed, reactive, ref } from 'vue'
import { runtime } from '@/platform'
import * as api from '@/net/api'
import type { LeaderFigures } from '@/net/money'
import { useCachingStore, type Circuit } from '@/store/caching'
import { useRootStore } from '@/store/root'
import { chooseAddress } from '@/common/device'
import { usePageBehaviour } from '@/common/page'
import { useFormRules, verifyCode, verifyMobile, verifyPasswords, type Rule } from '@/common/rules'
import { text } from '@/app/values'
import { useSubmit } from '@/common/submit'

const present = (message: string): Rule => ({ test: (v) => text(v).trim() !== '', message })
/**
 * Both bounds are inclusive, and the text is trimmed before counting, so two letters between
 * spaces count as 2 and pass a minimum of 2.
 */
const length = (min: number, max: number, message: string): Rule => ({
  test: (v) => {
    // Spreading the string counts code points rather than UTF-16 units: a rare character stored as
    // a surrogate pair counts as 1 here, where .length would give 2.
    const n = [...text(v).trim()].length
    return n >= min && n <= max
  },
  message,
})

// The bounds the server holds to, stated in the messages.
export const TEAM_RULES = {
  com_name: [present('代收点名称不能为空'), length(2, 30, '代收点名称长度在2~30个字符')],
  info_name: [present('负责人姓名不能为空'), length(1, 20, '负责人姓名长度在1~20个字符')],
  username: verifyMobile,
  captcha: verifyCode,
  password: verifyPasswords,
  address: [present('经营地址不能为空'), { test: (_v: unknown, form: Record<string, unknown>) => text(form.lng) !== '' && text(form.lat) !== '', message: '请选择地址坐标' }],
  circuit_name: [{ test: (_v: unknown, form: Record<string, unknown>) => text(form.circuit_id) !== '' && text(form.circuit_name) !== '', message: '请选择配送线路' }],
}

const toast = (title: string, icon: 'none' | 'success' = 'none') => runtime().ui.toast({ title, icon })

/** The application for a pickup point, and (`type` 1) the leader's own details read only. */
export function useTeamForm() {
  const root = useRootStore()
  const caching = useCachingStore()
  const { uploading, run } = useSubmit(usePageBehaviour().uploading)
  const readOnly = ref(false)
  const form = reactive({
    com_name: '', info_name: '', username: '', captcha: '', password: '', address: '',
    lat: '' as string | number, lng: '' as string | number, circuit_id: '' as string | number, circuit_name: '', user_type: 2,
  })
  const rules = useFormRules(form, TEAM_RULES)
  const circuits = computed(() => caching.circuitList as Circuit[])

  function onEntry(query: Record<string, string | undefined>) {
    if (query.type === '1') {
      readOnly.value = true
      // Raising the shared flag also makes chooseLocation return at once, so the displayed address
      // cannot be replaced.
      uploading.value = true
      const user = root.userInfo
      // An empty or absent detail appears as a dash, so the read-only page has no blank rows.
      const shown = (v: unknown) => text(v) || '-'
      const circuit = user.circuit as { title?: string } | undefined
      Object.assign(form, {
        username: shown(user.username), info_name: shown(user.info_name), com_name: shown(user.com_name),
        address: shown(user.address), circuit_name: shown(circuit?.title),
      })
      return
    }
    void caching.getCircuit()
  }

  async function chooseLocation() {
    if (uploading.value) return
    // The address error is cleared only after a place was really chosen; backing out leaves it
    // standing.
    if (await chooseAddress(form, root.currentLocation)) rules.clear('address')
  }

  function chooseCircuit(circuit: Circuit) {
    form.circuit_id = circuit.id
    // The name stands in only when title is null or undefined; an empty title stays empty, and the
    // circuit_name rule then refuses the form.
    form.circuit_name = text(circuit.title ?? circuit.name)
    rules.clear('circuit_name')
  }

  const submit = () =>
    run(
      () => rules.validate(),
      () =>
        api.comregister({ ...form, com_name: form.com_name.trim(), info_name: form.info_name.trim() }).then(() => {
          // The code and password are wiped only once the application is accepted. After a refusal
          // the form stays filled in for another try.
          form.captcha = ''
          form.password = ''
          root.clearCode()
          toast('申请成功', 'success')
        }),
    )

  return { form, readOnly, uploading, errors: rules.errors, circuits, onEntry, chooseLocation, chooseCircuit, submit }
}

export const GROUP_CELLS: [keyof LeaderFigures, string][] = [
  ['join_user', '关联客户'],
  ['today_user_num', '今日下单客户'],
  ['today_order_num', '今日订单'],
  ['today_order_money', '今日销售额'],
  ['today_in_money', '今日收益额'],
  ['all_in_money', '累积收益'],
]

/** The leader's management page: the six figures, and the balance written into the account record. */
export function useTeamData() {
  const root = useRootStore()
  const data = ref<Partial<LeaderFigures>>({})
  const cell = (key: keyof LeaderFigures) => {
    // A broken reply may carry anything: whatever is no figure shows as none.
    const v: unknown = data.value[key]
    // Zero is a real figure and shows as "0"; that is why the empty cases are compared one by one
    // instead of with a falsy test.
    return v === undefined || v === null || v === '' ? '--' : String(v)
  }

  function load() {
    api.getGroupData().then(
      (res) => {
        data.value = res.data ?? {}
        // Compared with undefined, not by truth, so a balance of 0 still overwrites an older
        // amount in the store.
        if (res.data?.balance !== undefined) root.SET_STATE_KEY({ name: 'userInfo', param: { balance: res.data.balance } })
      },
      () => undefined,
    )
  }

  return { data, cell, load }
}
