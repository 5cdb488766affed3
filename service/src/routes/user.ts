import type { FastifyInstance } from 'fastify'
import { companyAnswer } from '../company.ts'
import { originOf, type Context } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { Form } from '../fields.ts'
import { hashPassword, verifyPassword } from '../passwords.ts'
import { ownPicture, removePictures } from '../pictures.ts'
import { driverRecord, profileRecord, userRecord } from '../records.ts'
import { isIdentityNumber } from '../rules.ts'
import { RESEND_AFTER_MS, type CodeCheck } from '../stores/smsCodes.ts'
import { SHIPPER, vipFlag } from '../stores/users.ts'
import type { AuditInfo } from '../types.ts'

const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '验证码错误',
  none: '验证码已失效，请重新获取',
}

function smsCode(form: Form): string {
  const code = form.text('code', '验证码', { max: 10 })
  if (!/^\d{6}$/.test(code)) throw new Refusal('验证码应为6位数字')
  return code
}

export function userRoutes(app: FastifyInstance, ctx: Context): void {
  const signedUser = (userId: number) => {
    const user = ctx.users.byId(userId)
    if (!user) throw new Refusal('账号不存在')
    return user
  }

  app.post('/user/login', async (request, reply) => {
    const form = Form.of(request)
    const userName = form.mobile('userName', '手机号')
    const passWord = form.secret('passWord', '密码', 1, 128)
    form.oneOf('userType', '用户类型', [SHIPPER])
    const user = ctx.users.byName(userName, SHIPPER)
    if (!user || !(await verifyPassword(passWord, user.pass_hash))) throw new Refusal('手机号或密码错误')
    const previous = ctx.signed(request)
    if (previous) ctx.sessions.remove(previous.sessionHash)
    ctx.startSession(reply, user.user_id)
    return ok(userRecord(request, user, ctx.now()))
  })

  app.post('/user/register', async (request) => {
    const form = Form.of(request)
    const code = smsCode(form)
    const pUserName = form.text('pUserName', '推荐人手机号', { max: 20 })
    const passWord = form.secret('passWord', '密码', 6, 32)
    const userName = form.mobile('userName', '手机号')
    form.oneOf('userType', '用户类型', [SHIPPER])
    if (ctx.users.byName(userName, SHIPPER)) throw new Refusal('该手机号已注册，请直接登录')
    if (!ctx.users.exists(pUserName)) throw new Refusal('推荐人不存在，请核对推荐人手机号')
    const passHash = await hashPassword(passWord)
    const now = ctx.now()
    // The code is checked last and in the same transaction as the insert, so a refused
    // registration leaves the code usable; a wrong code still counts as a try.
    const outcome = ctx.transaction((): CodeCheck | 'taken' => {
      if (ctx.users.byName(userName, SHIPPER)) return 'taken'
      const check = ctx.smsCodes.check(userName, code, now)
      if (check !== 'ok') return check
      ctx.users.insert({
        user_name: userName,
        user_type: SHIPPER,
        pass_hash: passHash,
        nick_name: `用户${userName.slice(-4)}`,
        puser_name: pUserName,
        created_at: now,
      })
      return 'ok'
    })
    if (outcome === 'taken') throw new Refusal('该手机号已注册，请直接登录')
    if (outcome !== 'ok') throw new Refusal(CODE_REFUSALS[outcome])
    return ok(null)
  })

  app.post('/user/sendMessages', async (request) => {
    const tel = Form.of(request).mobile('tel', '手机号')
    const now = ctx.now()
    const last = ctx.smsCodes.lastSentAt(tel)
    if (last !== undefined && now - last < RESEND_AFTER_MS) throw new Refusal('验证码发送过于频繁，请1分钟后再试')
    ctx.smsCodes.store(tel, ctx.sms.send(tel, now), now)
    return ok(null)
  })

  app.post('/user/updatePassWord', async (request) => {
    const form = Form.of(request)
    const code = smsCode(form)
    const newPassWord = form.secret('newPassWord', '新密码', 6, 32)
    const tel = form.mobile('tel', '手机号')
    const user = ctx.users.byName(tel, SHIPPER)
    if (!user) throw new Refusal('该手机号未注册')
    const passHash = await hashPassword(newPassWord)
    const outcome = ctx.transaction(() => {
      const check = ctx.smsCodes.check(tel, code, ctx.now())
      if (check !== 'ok') return check
      ctx.users.setPassHash(user.user_id, passHash)
      // A new password signs the account out everywhere.
      ctx.sessions.removeForUser(user.user_id)
      return check
    })
    if (outcome !== 'ok') throw new Refusal(CODE_REFUSALS[outcome])
    return ok(null)
  })

  app.post('/user/checkLogin', async (request) => {
    const { userId } = ctx.requireSigned(request)
    return ok({ userId })
  })

  // Called at launch whether or not the session still holds; it tells whether the stored record is this session's.
  app.post('/user/indexMain', async (request) => {
    const form = Form.of(request)
    const paramId = form.id('paramId', '用户编号')
    form.oneOf('userType', '用户类型', [SHIPPER])
    const signed = ctx.signed(request)
    return ok({ signedIn: signed !== undefined && signed.userId === paramId })
  })

  app.post('/user/exit', async (request, reply) => {
    ctx.endSession(request, reply)
    return ok(null)
  })

  app.post('/user/cancelUserById', async (request, reply) => {
    const { userId } = ctx.requireSigned(request)
    ctx.endSession(request, reply)
    await removePictures(ctx, userId)
    ctx.users.remove(userId)
    return ok(null)
  })

  app.post('/user/getCompanyInfo', async (request) => ok(companyAnswer(ctx.company, originOf(request))))

  app.post('/user/getUserInfo', async (request) => {
    const { userId } = ctx.requireSigned(request)
    return ok(profileRecord(request, signedUser(userId), ctx.now()))
  })

  app.post('/user/updateNickName', async (request) => {
    const { userId } = ctx.requireSigned(request)
    ctx.users.setNickName(userId, Form.of(request).text('nickName', '昵称', { max: 20 }))
    return ok(null)
  })

  app.post('/user/updateUserImg', async (request) => {
    const { userId } = ctx.requireSigned(request)
    const imgUrl = Form.of(request).text('imgUrl', '头像地址', { max: 500 })
    ctx.users.setUserImg(userId, ownPicture(ctx, imgUrl, userId, '头像图片'))
    return ok(null)
  })

  // Drivers' records are shown only to a shipper whose order the driver took.
  app.post('/user/getUserInfoById', async (request) => {
    const { userId } = ctx.requireSigned(request)
    const id = Form.of(request).int('id', '用户编号', 0, 2 ** 31 - 1)
    if (id === 0) return ok(null)
    const user = ctx.users.byId(id)
    if (!user || (id !== userId && !ctx.orders.servedBy(userId, id))) throw new Refusal('用户不存在')
    return ok(driverRecord(request, user))
  })

  app.post('/user/info/getAuditInfo', async (request) => {
    const { userId } = ctx.requireSigned(request)
    const user = signedUser(userId)
    const answer: AuditInfo = { audit: user.audit, vipFlag: vipFlag(user, ctx.now()) }
    return ok(answer)
  })

  app.post('/user/info/addAuditInfo', async (request) => {
    const { userId } = ctx.requireSigned(request)
    const form = Form.of(request)
    const realName = form.text('realName', '真实姓名', { max: 30 })
    const cardNumber = form.text('cardNumber', '身份证号', { max: 18 })
    if (!isIdentityNumber(cardNumber)) throw new Refusal('身份证号格式不正确')
    const cardA = ownPicture(ctx, form.text('cardAimg', '身份证正面照片', { max: 500 }), userId, '身份证正面照片')
    const cardB = ownPicture(ctx, form.text('cardBimg', '身份证反面照片', { max: 500 }), userId, '身份证反面照片')
    if (!ctx.users.submitAudit(userId, realName, cardNumber.toUpperCase(), cardA, cardB)) {
      throw new Refusal(signedUser(userId).audit === 2 ? '您已通过实名认证，无需重复提交' : '实名认证正在审核中，请耐心等待')
    }
    return ok('提交成功，请等待平台审核')
  })
}
