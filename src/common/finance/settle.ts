import { computed, reactive, ref } from 'vue'
import { runtime } from '@/platform'
import * as api from '@/net/api'
import { num } from '@/app/values'
import { uploadFiles } from '@/net/upload'
import { useRootStore } from '@/store/root'
import { chooseImage } from '@/common/device'
import { setMoney } from '@/common/filters'
import { beforePage, navBack, previewImage } from '@/common/nav'
import { getSubRules } from '@/common/account/rights'
import { useLeaveLater, usePageBehaviour } from '@/common/page'
import { confirmPayment, PAY_TYPE, requestPayment, type BridgeMethod } from '@/common/payment'
import { amountDue } from './money'
import { emptyStatement, payable, type Statement } from './statement'
import { keyed } from '@/common/submit-key'
import { useSubmit } from '@/common/submit'

export const MAX_VOUCHERS = 4
export const LEAVE_DELAY = 1200
/** The "订单支付" sheet's items in order, as pay_type. */
const SHEET_TYPES = [PAY_TYPE.wxpay, PAY_TYPE.alipay, PAY_TYPE.balance] as const

/** A picked voucher: the local picture, and its address once uploaded. */
export interface Voucher {
  path: string
  url: string
}

const toast = (title: string, icon: 'none' | 'success' = 'none') => runtime().ui.toast({ title, icon })

/** The settlement page: one statement, how to pay it, and the payment. */
export function useSettlement() {
  const root = useRootStore()
  const later = useLeaveLater()
  const { uploading, run } = useSubmit(usePageBehaviour().uploading)
  const id = ref('')
  const record = reactive<Statement>(emptyStatement())
  /** 1 online, 2 offline transfer. */
  const way = ref<1 | 2>(1)
  const vouchers = ref<Voucher[]>([])

  const due = computed(() => amountDue(record.money, record.pay_money))
  const canPay = computed(() => payable(record.status))
  const submitted = computed(() => (record.img ? String(record.img).split(',').filter(Boolean) : []))

  function onEntry(query: Record<string, string | undefined>) {
    if (!query.id) {
      toast('参数错误')
      later(() => navBack(1), 1000)
      return
    }
    id.value = query.id
    api.getSettleRead({ id: query.id }).then(
      (res) => Object.assign(record, emptyStatement(), res.data ?? {}),
      () => undefined,
    )
  }

  function addVoucher() {
    if (uploading.value || vouchers.value.length >= MAX_VOUCHERS) return
    void chooseImage({
      type: 1,
      sizeType: 'compressed',
      count: 1,
      success: ({ tempFilePaths }) => {
        // The picker may answer after an upload started; the list stays as the upload saw it.
        if (uploading.value) return
        for (const path of tempFilePaths) if (vouchers.value.length < MAX_VOUCHERS) vouchers.value.push({ path, url: '' })
      },
    })
  }

  /** Removing while uploading would shift the pictures the results land on. */
  function removeVoucher(index: number) {
    if (uploading.value) return
    vouchers.value.splice(index, 1)
  }

  // Local pictures are shown as they are: the address rules of previewImage are for stored ones.
  const previewVoucher = (index: number) => runtime().device.previewImage(vouchers.value.map((v) => v.path), index)
  const previewSubmitted = (url: string) => previewImage(submitted.value, url)

  function finish() {
    toast('提交成功', 'success')
    // The balance a payment took, and the figures the personal centre shows, are read again.
    root.getUserInfo(1)
    record.status = 3
    record.status_str = '待对方确款'
    beforePage({ fn: 'initList' })
    later(() => navBack(1), LEAVE_DELAY)
  }

  function sendOnline(payType: 0 | BridgeMethod) {
    return keyed(`settle_pay:${id.value}:online:${payType}`, (submit_key) => api.settlePay({ settle_id: id.value, pay_mode: 2, pay_type: payType, wx_code: '', img: '', submit_key })).then((res) => {
      if (payType === PAY_TYPE.balance) return finish()
      return requestPayment(res.data, payType).then(finish, () => {
        toast('取消支付')
        return false
      })
    })
  }

  const payOnline = (payType: 0 | BridgeMethod) => void run(() => true, () => sendOnline(payType))

  function hasVouchers() {
    if (vouchers.value.length === 0) toast('请上传转账凭证')
    return vouchers.value.length > 0
  }

  async function sendOffline() {
    const list = vouchers.value.slice()
    const urls = await uploadFiles(list.map((v) => v.url || v.path))
    // A failed upload keeps its local picture, so the next try sends it again.
    urls.forEach((url, i) => {
      if (url) list[i].url = url
    })
    if (list.some((v) => !v.url)) {
      toast('部分图片上传失败')
      return false
    }
    const img = list.map((v) => v.url).join(',')
    return keyed(`settle_pay:${id.value}:offline:${img}`, (submit_key) => api.settlePay({ settle_id: id.value, pay_mode: 1, pay_type: '', wx_code: '', img, submit_key })).then(finish)
  }

  const payOffline = () => run(hasVouchers, sendOffline)

  function payment() {
    if (!getSubRules('pay') || uploading.value) return
    if (way.value === 2) return void payOffline()
    const balance = root.userInfo.balance
    const items = ['微信支付', '支付宝', '余额支付（￥' + setMoney(balance || '0.00') + '）']
    runtime().ui.actionSheet(items, '订单支付').then((index) => {
      if (index === undefined || index < 0 || index >= SHEET_TYPES.length || uploading.value) return
      const payType = SHEET_TYPES[index]
      if (payType === PAY_TYPE.balance && num(balance) - num(due.value) < 0) return toast('余额不足')
      // A member who may not see prices is shown no amount here: it is told so before money moves.
      void confirmPayment(root.filterPrice).then((go) => {
        if (go && !uploading.value) payOnline(payType)
      })
    })
  }

  return { id, record, way, vouchers, due, canPay, submitted, uploading, onEntry, addVoucher, removeVoucher, previewVoucher, previewSubmitted, payment }
}
