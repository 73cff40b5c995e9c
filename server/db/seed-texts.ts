/** The rich-text settings of a demo site: agreements and instructions. */
export function agreements(site: string, phone: string): Record<string, string> {
  return {
    order_des:
      `<p>1. 每日下单截止时间以站点公告为准，截单后的订单顺延至下一配送日。</p>` +
      `<p>2. 生鲜商品按实际称重结算，多退少补，差额计入待结差额。</p>` +
      `<p>3. 如需修改订单，请在备货开始前操作或联系客服 ${phone}。</p>`,
    after_sale_instruction:
      `<p>收货后如发现商品质量问题，请于 24 小时内在“售后商品”中提交申请并上传照片。</p>` +
      `<p>平台客服核实后将按实际情况退款或补发，退款原路返回。</p>`,
    about_us:
      `<h3>${site}</h3>` +
      `<p>${site}是 Vendaro 生鲜批发平台的区域站点，为餐饮门店、企事业食堂和社区团点提供蔬菜、水果、肉禽蛋、粮油干货的一站式采购与次日达配送。</p>` +
      `<p>客服电话：${phone}</p>`,
    register_user_agreement:
      `<h3>用户协议</h3>` +
      `<p>欢迎使用${site}。注册即表示您同意遵守本协议及平台规则。</p>` +
      `<p>一、账号由您本人或所属企业保管，因账号保管不善造成的损失由账号持有人承担。</p>` +
      `<p>二、您应保证提交的企业信息、收货信息真实有效。</p>` +
      `<p>三、平台有权对违规账号采取限制下单、停用等措施。</p>`,
    register_privacy_agreement:
      `<h3>隐私政策</h3>` +
      `<p>我们仅为完成下单、配送、结算和售后收集必要的信息，包括手机号、收货地址和位置信息。</p>` +
      `<p>未经您同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。</p>`,
    register_supplier_agreement:
      `<h3>供应商入驻协议</h3>` +
      `<p>入驻供应商须具备合法经营资质，并保证所供商品符合食品安全标准。</p>` +
      `<p>平台按月与供应商对账结算，结算周期及费率以双方签订的合同为准。</p>`,
  }
}

export interface ArticleSeed {
  title: string
  img: string
  content: string
}

const picture = (img: string, alt: string) => `<p><img src="${img}" alt="${alt}" style="max-width:100%"></p>`

/** The help articles of a demo site, each with its picture. */
export function helpArticles(site: string, phone: string): ArticleSeed[] {
  const article = (title: string, name: string, paragraphs: string[]): ArticleSeed => {
    const img = `/assets/article/${name}.svg`
    return { title, img, content: picture(img, title) + paragraphs.map((p) => `<p>${p}</p>`).join('') }
  }
  return [
    article('如何注册企业账号', 'register', [
      '在登录页点击“账户注册”，填写企业名称、单位地址（请点击“获取坐标”在地图上选点）、登录手机号和密码。',
      `提交后账号进入审核，${site}将在一个工作日内完成审核，审核通过即可用手机号和密码登录。`,
    ]),
    article('下单与修改订单', 'order', [
      '在分类或首页选好商品加入购物车，进入购物车确认数量后提交订单。',
      `订单在备货开始前可以修改或取消；备货开始后如需调整，请联系客服 ${phone}。`,
    ]),
    article('配送时间与收货', 'delivery', [
      '默认次日送达，部分站点支持及时送和指定日期配送，配送时段以站点公告为准。',
      '收货时请当场核对数量和品质，生鲜商品按实际称重结算，多退少补。',
    ]),
    article('售后申请流程', 'aftersale', [
      '收货后 24 小时内，在“我的订单”中找到该订单，点击“售后商品”，选择商品并上传照片说明问题。',
      '平台客服核实后按实际情况退款或补发，退款原路返回或计入账户余额。',
    ]),
    article('周转筐押金与退还', 'basket', [
      '部分商品使用周转筐配送，首次使用按筐收取押金，押金计入订单金额。',
      '空筐可交给配送司机带回，在“周转筐”中申请退还，确认回收后押金退回账户余额。',
    ]),
    article('对账与结算', 'settle', [
      '线下结算的账户，平台按周期生成对账单，可在“对账单”中查看每一单的金额。',
      '对账单支持在线支付，也可银行转账后上传转账凭证，财务确认到账后对账单即结清。',
    ]),
  ]
}

/** A short pause in deliveries a few days after the data is seeded: its closed dates and how the notices name them. */
export interface DeliveryPause {
  /** the closed dates as the site setting holds them, yyyy-MM-dd in local time */
  dates: string[]
  /** e.g. "2月16日至17日" */
  span: string
  /** the first day back, e.g. "2月18日" */
  resume: string
}

const pad = (n: number) => String(n).padStart(2, '0')

export function deliveryPause(now: number, after = 5, days = 2): DeliveryPause {
  const day = (k: number) => {
    const d = new Date(now * 1000)
    d.setDate(d.getDate() + after + k)
    return d
  }
  const first = day(0)
  const last = day(days - 1)
  const md = (d: Date) => `${d.getMonth() + 1}月${d.getDate()}日`
  return {
    dates: Array.from({ length: days }, (_, k) => day(k)).map((d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`),
    span: days === 1 ? md(first) : `${md(first)}至${last.getMonth() === first.getMonth() ? `${last.getDate()}日` : md(last)}`,
    resume: md(day(days)),
  }
}

/** Site notices for the home page's ticker: each text fits one short line; the pause only where the site has one. */
export function siteNotices(site: string, pause: DeliveryPause | null): [string, string][] {
  return [
    ...(pause ? [['配送暂停安排', `${site}${pause.span}暂停配送`] as [string, string]] : []),
    ['新客首单优惠', '新企业账号首单满300元减30元'],
    ['配送时间', '截单前下单，次日清晨送达'],
  ]
}
