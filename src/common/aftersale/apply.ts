import { reactive, ref } from 'vue'
import { runtime } from '@/platform'
import * as api from '@/net/api'
import { uploadFiles } from '@/net/upload'
import { num } from '@/app/values'
import type { ServedOrderDetail, ServedOrderLine } from '@/net/order'
import { chooseImage } from '@/common/device'
import { beforePage, navBack } from '@/common/nav'
import { useLeaveLater } from '@/common/page'
import { useSubmit } from '@/common/submit'

export const LEAVE_DELAY = 1200
export const NO_ORDER_DELAY = 1000

/**
 * `val` is what the claim sends as user_reason. 6 is the one value `submit` treats specially: it
 * demands a description and sends it.
 */
export const REASONS = [
  { val: 1, name: '商品质量问题' },
  { val: 2, name: '商品与描述不符' },
  { val: 3, name: '商品数量问题' },
  { val: 4, name: '配送错误' },
  { val: 5, name: '工作人员服务态度' },
  { val: 6, name: '其他' },
] as const

export const TYPES = [
  { val: 1, name: '商品退货' },
  { val: 2, name: '商品换货' },
] as const

export const SLOT_NAMES = ['局部问题图', '商品整体图', '商品标签图', '其他补充'] as const
/**
 * Same order as SLOT_NAMES, since `submit` pairs field i with picture i. Reordering one list alone
 * would send pictures under the wrong fields.
 */
const SLOT_FIELDS = ['part_img', 'whole_img', 'tag_img', 'other_img'] as const

export interface PictureSlot {
  name: string
  /** the chosen picture's local path, '' when none */
  image: string
  /** where it was uploaded, '' until then: a retry sends it as it is */
  url: string
}

/** What a claim reads of an order line as read; a server may leave out all but its id and quantity. */
export type ServedLine = Pick<ServedOrderLine, 'id' | 'num'> &
  Partial<Pick<ServedOrderLine, 'cover' | 'title' | 'spec_name' | 'spec_num' | 'unit' | 'price' | 'is_decimal' | 'can_refund_num'>>

export interface ClaimLine extends ServedLine {
  checked: boolean
  order_num: number
  /** what may still be claimed: the ordered quantity less what earlier requests claim */
  left: number
  /** the quantity to return */
  num: number
}

/** What the page shows of the order claimed on. */
export type ClaimOrder = Partial<Pick<ServedOrderDetail, 'id' | 'order_no' | 'create_time_str' | 'after_sales_status' | 'after_sales_status_str'>> & {
  goods?: ServedLine[]
}

/** Whole units step by 1, the others by hundredths. */
export const isWhole = (line: Pick<ServedLine, 'is_decimal'>) => num(line.is_decimal) === 1

/** Every line starts unselected, returning all that is left to claim of what it ordered. */
export function prepareLine(line: ServedLine): ClaimLine {
  const ordered = num(line.num)
  const said = line.can_refund_num
  const left = said === undefined || said === null || (said as unknown) === '' ? ordered : Math.min(ordered, Math.max(0, num(said)))
  return { ...line, checked: false, order_num: ordered, left, num: left }
}

/** A quantity above 0 stands; 0 or less becomes the smallest step the line allows. */
export const returnQuantity = (line: Pick<ServedLine, 'is_decimal'>, value: number) => (value > 0 ? value : isWhole(line) ? 1 : 0.01)

const toast = (title: string, icon: 'none' | 'success' = 'none') => runtime().ui.toast({ title, icon })

/** The after-sales application of one order: lines, kind, reason, pictures and the claim. */
export function useAfterSaleApply() {
  const later = useLeaveLater()
  const state = reactive({ id: '' as string, key: '' as string, type: 1 as 1 | 2, reasonVal: 0, otherReason: '' })
  const data = ref<ClaimOrder>({})
  const lines = ref<ClaimLine[]>([])
  const certificateList = reactive<PictureSlot[]>(SLOT_NAMES.map((name) => ({ name, image: '', url: '' })))
  const { uploading, run } = useSubmit()

  function onEntry(query: Record<string, string | undefined>) {
    state.id = query.id ?? ''
    state.key = query.key ?? ''
    if (!state.id) {
      toast('无订单数据')
      later(() => navBack(1), NO_ORDER_DELAY)
      return
    }
    api.getOrderRead({ id: state.id }).then(
      (res) => {
        data.value = res.data ?? {}
        lines.value = (res.data?.goods ?? []).map(prepareLine)
      },
      () => undefined,
    )
  }

  // A line earlier requests have claimed in full has nothing left to select.
  const toggle = (line: ClaimLine) => (line.checked = line.left > 0 && !line.checked)

  function changeNum(line: ClaimLine, value: number) {
    line.num = Math.min(line.left, returnQuantity(line, value))
  }

  function choosePicture(index: number) {
    if (uploading.value) return
    void chooseImage({
      type: 1,
      sizeType: 'compressed',
      success: (res) => {
        const path = res.tempFilePaths[0]
        if (!path) return
        certificateList[index].image = path
        certificateList[index].url = ''
      },
    })
  }

  function removePicture(index: number) {
    certificateList[index].image = ''
    certificateList[index].url = ''
  }

  /** The four picture values: uploaded addresses, '' for empty slots; undefined when one failed. */
  async function pictures(): Promise<string[] | undefined> {
    const values = certificateList.map((slot) => (slot.image ? slot.url || slot.image : ''))
    if (!certificateList.some((slot) => slot.image && !slot.url)) return values
    const stored = await uploadFiles(values)
    stored.forEach((address, i) => {
      if (certificateList[i].image && address) certificateList[i].url = address
    })
    return certificateList.some((slot) => slot.image && !slot.url) ? undefined : stored
  }

  const claimed = () => lines.value.filter((l) => l.checked).map((l) => ({ id: l.id, refund_num: l.num }))
  const described = () => state.otherReason.trim()

  function passes() {
    let problem = ''
    if (!claimed().length) problem = '请选择商品'
    else if (!state.reasonVal) problem = '请选择售后原因'
    else if (state.reasonVal === 6 && !described()) problem = '请填写问题描述'
    if (problem) toast(problem)
    return !problem
  }

  async function send() {
    const data_list = claimed()
    const desc = described()
    const images = await pictures()
    if (!images) {
      toast('部分图片上传失败')
      return false
    }
    const body: Record<string, unknown> = {
      order_id: state.id,
      type: state.type,
      user_reason: state.reasonVal,
      user_desc: state.reasonVal === 6 ? desc : '',
      data_list,
    }
    SLOT_FIELDS.forEach((field, i) => (body[field] = images[i]))
    return api.addAfterSales(body).then(() => {
      toast('提交成功', 'success')
      beforePage({ fn: 'aftersaleCall', data: { id: state.id, key: state.key } })
      later(() => navBack(1), LEAVE_DELAY)
    })
  }

  // A second tap while the pictures upload sends nothing.
  const submit = () => run(passes, send)

  return { state, data, lines, certificateList, uploading, onEntry, toggle, changeNum, choosePicture, removePicture, submit }
}
