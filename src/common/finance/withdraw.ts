/*
 * Runs the withdrawal form, from picking a collection code to the application itself. Submitting
 * first goes through passes, which checks the form rules and then the amount against the balance
 * in the root store; send then uploads the picture if it has no address yet and applies with that
 * address. A successful application refreshes the account and leaves the page after a short delay.
 */
import { computed, reactive } from 'vue'
import { runtime } from '@/platform'
import * as api from '@/net/api'
import { uploadFiles } from '@/net/upload'
import { useRootStore } from '@/store/root'
import { chooseImage } from '@/common/device'
import { navBack } from '@/common/nav'
import { useLeaveLater, usePageBehaviour } from '@/common/page'
import { useFormRules, verifyCode } from '@/common/rules'
import { centsOf, yuanToCents } from './money'
import { useSubmit } from '@/common/submit'

interface WithdrawForm {
  money: string
  /** the picked collection code, a local picture */
  img: string
  /** its address once uploaded; a new pick forgets it */
  imgUrl: string
  captcha: string
  [key: string]: unknown
}

const toast = (title: string, icon: 'none' | 'success' = 'none') => runtime().ui.toast({ title, icon })

/** The withdrawal form: amount, WeChat collection code and the SMS code of the account's own number. */
export function useWithdraw() {
  const root = useRootStore()
  const later = useLeaveLater()
  const { uploading, run } = useSubmit(usePageBehaviour().uploading)
  const form = reactive<WithdrawForm>({ money: '', img: '', imgUrl: '', captcha: '' })
  const rules = useFormRules(form, { captcha: verifyCode })
  const mobile = computed(() => String(root.userInfo.username ?? ''))

  function pickCode() {
    if (uploading.value) return
    void chooseImage({
      type: 1,
      sizeType: 'compressed',
      count: 1,
      success: ({ tempFilePaths }) => {
        // The picker can return after a submission has started, so the flag is tested again here;
        // otherwise the picture could change under a running upload.
        if (uploading.value || !tempFilePaths[0]) return
        form.img = tempFilePaths[0]
        form.imgUrl = ''
      },
    })
  }

  /** The first reason the form cannot go, checked in fen so that 0x10, 1e3 or 0.001 never pass. */
  function check(): string {
    const cents = yuanToCents(form.money)
    if (cents === undefined) return '请输入正确提现金额'
    // Both sides are whole fen, so the comparison has no rounding error. Withdrawing exactly the
    // balance is allowed, and a missing balance counts as 0.
    if (cents > centsOf(root.userInfo.balance ?? 0)) return '余额不足，无法提现'
    if (!form.img) return '请上传微信收款码'
    return ''
  }

  async function passes() {
    if (!(await rules.validate())) return false
    const problem = check()
    if (problem) toast(problem)
    return !problem
  }

  async function send() {
    // A picture already uploaded is not sent again: when the application is refused, say for a
    // wrong code, the next attempt reuses the address.
    if (!form.imgUrl) {
      const picked = form.img
      const [url] = await uploadFiles([picked])
      if (!url) {
        toast('图片上传失败')
        return false
      }
      // The address is kept only for the picture it was made from, so it never gets paired with
      // another pick.
      if (form.img === picked) form.imgUrl = url
    }
    return api.applyWithdraw({ money: form.money.trim(), captcha: form.captcha, img: form.imgUrl }).then(() => {
      root.getUserInfo(1)
      toast('提交申请成功', 'success')
      later(() => navBack(1), 1200)
    })
  }

  const submit = () => run(passes, send)

  return { form, errors: rules.errors, mobile, uploading, pickCode, submit }
}
