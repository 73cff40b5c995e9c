import { ref } from 'vue'
import { runtime } from '@/platform'
import * as api from '@/net/api'
import { useRootStore } from '@/store/root'
import { beforePage, navBack } from '@/common/nav'
import { useLeaveLater, usePageBehaviour } from '@/common/page'
import { PAY_TYPE, requestPayment, type BridgeMethod } from '@/common/payment'
import { keyed } from '@/common/submit-key'

export const RECHARGE_AMOUNTS = [100, 500, 1000, 2000, 5000, 10000] as const
const PAID = 'requestPayment:ok'

const toast = (title: string, icon: 'none' | 'success' = 'none') => runtime().ui.toast({ title, icon })

/** The recharge page: an amount tile or a typed amount, and WeChat Pay or Alipay. */
export function useRecharge() {
  const root = useRootStore()
  const later = useLeaveLater()
  const { uploading } = usePageBehaviour()
  const chosen = ref(0)
  const typed = ref('')
  const payType = ref<BridgeMethod>(PAY_TYPE.wxpay)

  function choose(index: number) {
    chosen.value = index
    typed.value = ''
  }

  /** A tile shows as chosen only while nothing is typed. */
  const isChosen = (index: number) => typed.value === '' && chosen.value === index

  function confirm() {
    if (uploading.value) return
    uploading.value = true
    // The typed amount is the server's to judge; it takes only what it can credit.
    const amount = typed.value.trim() !== '' ? typed.value.trim() : RECHARGE_AMOUNTS[chosen.value]
    const method = payType.value
    keyed(`recharge:${method}:${amount}`, (submit_key) => api.balanceRecharge({ wx_code: '', pay_type: method, pay_money: amount, submit_key })).then(
      (res) =>
        requestPayment(res.data, method).then(
          (result) => {
            if (result.errMsg !== PAID) {
              uploading.value = false
              return toast(result.errMsg)
            }
            root.getUserInfo(1)
            beforePage({ fn: 'initList' })
            toast('充值成功', 'success')
            later(() => navBack(1), 1200)
          },
          () => {
            uploading.value = false
            toast('取消充值')
          },
        ),
      () => (uploading.value = false),
    )
  }

  return { chosen, typed, payType, uploading, choose, isChosen, confirm }
}
