import { saveCompany, type AccountRow, type CompanyInput } from '../queries/accounts'
import { isCompanyMain } from '../queries/order-actions'
import { ok, refuse } from '../reply'
import type { Router } from '../router'
import { coordinate, trimmedText, type Body } from '../validate'

const absent = (v: unknown) => v === undefined || v === null || v === ''

function companyInput(body: Body): CompanyInput {
  const com_name = trimmedText(body, 'com_name', 30)
  if (com_name === '') refuse('企业名称不能为空')
  // Spreading counts code points: a rare character stored as a surrogate pair counts as 1, where
  // length would say 2.
  const n = [...com_name].length
  if (n < 2 || n > 30) refuse('企业名称长度在2~30个字符')
  const address = trimmedText(body, 'address', 100)
  if (address === '') refuse('请选择单位地址')
  if ([...address].length > 100) refuse('单位地址最多100个字符')
  const com_desc = trimmedText(body, 'com_desc', 500)
  if ([...com_desc].length > 500) refuse('企业简介最多500个字符')
  // A typed address has no coordinates; half a coordinate is never kept.
  if (absent(body.lng) !== absent(body.lat)) refuse('请选择地址坐标')
  // One field can speak for both, since the check above lets them through only together.
  const placed = !absent(body.lng)
  return { com_name, address, com_desc, lng: placed ? coordinate(body, 'lng') : '', lat: placed ? coordinate(body, 'lat') : '' }
}

// A group leader's account is its pickup point: its name, address and position are the point's.
const isLeader = (account: AccountRow) => account.parent_id === null && account.user_type === 2

/** The company behind a main account, whose address is also where its orders go, or a group leader's own account. */
export default function companyRoutes(r: Router) {
  r.post('user/com_save', 2, ({ db, account, body }) => {
    if (account.parent_id !== null) refuse('子账号不能修改企业信息')
    if (!isCompanyMain(account) && !isLeader(account)) refuse('只有企业账号可以修改企业信息')
    saveCompany(db, account.id, companyInput(body))
    return ok(null, '保存成功')
  })
}
