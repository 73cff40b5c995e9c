import type { EmptyState } from '@/components/ysLoadMore/types'

/** What each list says when it has nothing: what would be here, and the next step where there is one. */
export const EMPTY = {
  orders: { text: '还没有订单', hint: '下单后的订单都会在这里，可随时查看进度', icon: 'icon-survey', action: '去逛逛' },
  coupons: { text: '暂无优惠券', hint: '领到的优惠券会在这里，下单时可直接抵扣', icon: 'icon-shouye', action: '去领券' },
  couponCentre: { text: '暂时没有可领的优惠券', hint: '新的店铺券和平台券发布后会在这里', icon: 'icon-shouye', action: '去逛逛' },
  messages: { text: '暂无消息', hint: '订单进度和平台通知会在这里提醒您', icon: 'icon-notification' },
  aftersales: { text: '暂无售后记录', hint: '收货后商品有问题，可在订单详情里申请售后', icon: 'icon-wenhao', action: '查看订单' },
  baskets: { text: '暂无包装筐记录', hint: '订单里押金可退的包装筐会列在这里', icon: 'icon-survey' },
  statements: { text: '暂无对账单', hint: '账期结算的订单会按期生成对账单', icon: 'icon-survey' },
  money: { text: '暂无余额明细', hint: '充值、支付和退款都会记在这里', icon: 'icon-wenhao' },
  integral: { text: '暂无积分明细', hint: '下单所得和抵扣的积分都会记在这里', icon: 'icon-wenhao', action: '去逛逛' },
  shops: { text: '暂无推荐店铺', hint: '平台推荐的优质商家会在这里', icon: 'icon-good', action: '去逛逛' },
  help: { text: '暂无帮助内容', hint: '有疑问可联系平台客服', icon: 'icon-wenhao' },
  usual: { text: '还没有买过的商品', hint: '下过单的商品会列在这里，可按上次数量一键再买', icon: 'icon-time', action: '去逛逛' },
  offerGoods: { text: '该分类暂无商品', hint: '换个分类看看', icon: 'icon-wenhao' },
} as const satisfies Record<string, EmptyState>
