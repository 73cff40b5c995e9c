import type { FastifyInstance } from 'fastify'
import { createWechatUser, issueWechatCode, OPENID, wechatUserExists } from '../queries/wechat'
import { serverTime } from '../reply'
import type { Deps } from '../router'

/**
 * Plays WeChat's authorisation screen for the demo: a consent gives a one-time code
 * that user/minilogin trades for the identity. Each consent is a new identity unless
 * the body names one the sandbox made before.
 */
export default function wechatSandboxRoutes(app: FastifyInstance, deps: Deps) {
  app.post('/sandbox/wechat/authorize', async (req, reply) => {
    const body = req.body
    const fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
    if (fields.appid !== deps.appId) return reply.code(403).send({ msg: '应用标识 appid 不正确' })
    const now = serverTime()
    let openid: string
    if (fields.openid === undefined) openid = createWechatUser(deps.db, now)
    else if (typeof fields.openid === 'string' && OPENID.test(fields.openid) && wechatUserExists(deps.db, fields.openid)) openid = fields.openid
    else return reply.code(404).send({ msg: '微信用户不存在' })
    return { code: issueWechatCode(deps.db, openid, now) }
  })
}
