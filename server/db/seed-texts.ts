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
