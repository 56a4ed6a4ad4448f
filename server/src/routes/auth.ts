// Who sends a request: the device token names a consumer, the merchant token a merchant
// (whose shop id is the merchant id). Endpoints that touch one person's or one shop's
// data require the token of the id they name.
import type { FastifyRequest } from 'fastify'
import { DEVICE_TOKEN_HEADER, MERCHANT_TOKEN_HEADER } from '../../../app/src/common/servicePaths'
import type { AppServices } from '../context'
import { forbidden, unauthorised } from '../envelope'

const header = (req: FastifyRequest, name: string): string | undefined => {
  const v = req.headers[name.toLowerCase()]
  return typeof v === 'string' ? v : undefined
}

/** What an install hears once its identity has moved to another phone. */
export const MOVED_AWAY = '账号已迁移到新手机'

export class Auth {
  constructor(
    private readonly req: FastifyRequest,
    private readonly s: AppServices,
  ) {}

  /** The consumer of the device token, or null. */
  async deviceSubject(): Promise<number | null> {
    return this.s.repos.identity.tokenSubject('device', header(this.req, DEVICE_TOKEN_HEADER))
  }

  /** The merchant of the merchant token, or null. */
  async merchantSubject(): Promise<number | null> {
    return this.s.repos.identity.tokenSubject('merchant', header(this.req, MERCHANT_TOKEN_HEADER))
  }

  /** The consumer named by `uid`, if the device token is theirs. */
  async consumer(uid: string | undefined): Promise<number> {
    const subject = await this.deviceSubject()
    if (subject === null) {
      // An install whose identity moved to another phone learns so, and forgets it.
      const moved = await this.s.repos.transfer.wasMoved(header(this.req, DEVICE_TOKEN_HEADER))
      throw unauthorised(moved ? MOVED_AWAY : '用户身份验证失败')
    }
    if (String(subject) !== uid) throw forbidden('无权访问其他用户的数据')
    return subject
  }

  /** The merchant named by `uid`, if the merchant token is theirs. */
  async merchant(uid: string | undefined): Promise<number> {
    const subject = await this.merchantSubject()
    if (subject === null) throw unauthorised('请先登录商家账号')
    if (String(subject) !== uid) throw forbidden('无权操作其他店铺')
    return subject
  }

  /** The logged-in merchant, whoever it is. */
  async anyMerchant(): Promise<number> {
    const subject = await this.merchantSubject()
    if (subject === null) throw unauthorised('请先登录商家账号')
    return subject
  }

  /** The managing account: the merchant whose phone is the manager phone setting. */
  async manager(): Promise<number> {
    const uid = await this.anyMerchant()
    if ((await this.s.repos.identity.merchant(uid))?.phone !== this.s.settings.managerPhone) throw forbidden('仅联盟管理员可操作')
    return uid
  }
}
