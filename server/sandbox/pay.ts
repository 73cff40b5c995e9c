import type { FastifyInstance } from 'fastify'
import { cancelPayment, settlePayment } from '../queries/payments'
import { serverTime } from '../reply'
import type { Deps } from '../router'

const PAY_NO = /^[0-9a-f]{32}$/

/**
 * Plays the payment providers for the demo: the sheet's "pay" is the provider's
 * notification that the money arrived, "cancel" the user giving up. The random pay_no
 * is all the provider's app holds, so no login is asked for.
 */
export default function paySandboxRoutes(app: FastifyInstance, deps: Deps) {
  app.post('/sandbox/pay/confirm', async (req, reply) => {
    const body = req.body
    const fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
    const { pay_no: payNo, action } = fields
    if (typeof payNo !== 'string' || !PAY_NO.test(payNo) || (action !== 'pay' && action !== 'cancel')) {
      return reply.code(400).send({ code: 0, msg: '参数错误' })
    }
    const result = action === 'pay' ? settlePayment(deps.db, payNo, serverTime()) : cancelPayment(deps.db, payNo)
    if (!result) return reply.code(404).send({ code: 0, msg: '支付单不存在' })
    return { code: 1, msg: result.paid ? '支付成功' : '未支付', data: result }
  })
}
