import { ref, watch } from 'vue'
import { runtime } from '@/platform'
import * as api from '@/net/api'
import { useRootStore } from '@/store/root'
import { beforePage, navBack } from '@/common/nav'
import { useLeaveLater, usePageBehaviour } from '@/common/page'
import { PAY_TYPE, requestPayment, type BridgeMethod } from '@/common/payment'
import { keyed } from '@/common/submit-key'
import { useSubmit } from '@/common/submit'

export const RECHARGE_AMOUNTS = [100, 500, 1000, 2000, 5000, 10000] as const
const PAID = 'requestPayment:ok'

/** The most one recharge may bring, in yuan; the server refuses more. */
export const RECHARGE_MAX = 50000
export const AMOUNT_RULE = `请输入0.01至${RECHARGE_MAX}元的金额，最多两位小数`
const YUAN = /^\d{1,12}(\.\d{1,2})?$/

/** Whether a typed amount is one the server takes: yuan with at most 2 decimals, above 0, within the cap. */
export const rechargeable = (text: string) => YUAN.test(text) && Number(text) > 0 && Number(text) <= RECHARGE_MAX

const toast = (title: string, icon: 'none' | 'success' = 'none') => runtime().ui.toast({ title, icon })

/** The recharge page: an amount tile or a typed amount, and WeChat Pay or Alipay. */
export function useRecharge() {
  const root = useRootStore()
  const later = useLeaveLater()
  const { uploading, run } = useSubmit(usePageBehaviour().uploading)
  const chosen = ref(0)
  const typed = ref('')
  const payType = ref<BridgeMethod>(PAY_TYPE.wxpay)
  // The rule the typed amount broke, shown at the field until the amount changes.
  const amountError = ref('')
  watch(typed, () => (amountError.value = ''), { flush: 'sync' })

  function choose(index: number) {
    chosen.value = index
    typed.value = ''
  }

  /** A tile shows as chosen only while nothing is typed. */
  const isChosen = (index: number) => typed.value === '' && chosen.value === index

  const amountOf = () => (typed.value.trim() !== '' ? typed.value.trim() : RECHARGE_AMOUNTS[chosen.value])

  // The server judges the amount again; the rule is told here, at the field, before asking it.
  function passes() {
    const amount = amountOf()
    const refused = typeof amount === 'string' && !rechargeable(amount)
    if (refused) amountError.value = AMOUNT_RULE
    return !refused
  }

  function send() {
    const amount = amountOf()
    const method = payType.value
    return keyed(`recharge:${method}:${amount}`, (submit_key) => api.balanceRecharge({ wx_code: '', pay_type: method, pay_money: amount, submit_key })).then((res) =>
      requestPayment(res.data, method).then(
        (result) => {
          if (result.errMsg !== PAID) {
            toast(result.errMsg)
            return false
          }
          root.getUserInfo(1)
          beforePage({ fn: 'initList' })
          toast('充值成功', 'success')
          later(() => navBack(1), 1200)
        },
        () => {
          toast('取消充值')
          return false
        },
      ),
    )
  }

  const confirm = () => void run(passes, send)

  return { chosen, typed, payType, uploading, amountError, choose, isChosen, confirm }
}
