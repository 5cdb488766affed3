/*
 * Handles a shipper's account from registration to cancellation. Handlers under open run with or
 * without a session, while those under signed take the caller's id from request.signed.
 * Registration and password reset share one path: the text code is matched, the password is
 * hashed, and a transaction then looks at the account again, uses up the code and writes. That
 * second look matters because hashing is awaited, and the account or the code may change in the
 * meantime. Refusals are thrown as Refusal, and ok wraps each answer.
 */
import type { FastifyRequest } from 'fastify'
import { catalogue } from '../../../src/protocol/catalogue.ts'
import { AuditState, UserType } from '../../../src/protocol/codes.ts'
import { companyAnswer } from '../company.ts'
import { originOf, type Context } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { Form } from '../fields.ts'
import { hashing, hashPassword, verifyPassword } from '../passwords.ts'
import { ownPicture, removeFiles } from '../pictures.ts'
import { driverRecord, profileRecord, userRecord } from '../records.ts'
import { isIdentityNumber } from '../../../src/protocol/identity.ts'
import type { OpenRoutes, RouteGroup, SignedRoutes } from '../entryRoutes.ts'
import { RESEND_AFTER_MS, type CodeCheck } from '../stores/smsCodes.ts'
import { vipFlag } from '../stores/users.ts'

/**
 * Keyed by each CodeCheck outcome except 'ok', so a new outcome does not compile until it has a
 * text here.
 */
const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '验证码错误',
  none: '验证码已失效，请重新获取',
}

/**
 * One text for an unknown number, a wrong password and a session that could not be started, so the
 * answer does not tell which it was.
 */
const WRONG_SIGN_IN = '手机号或密码错误'

/**
 * The number's outstanding code must match before anything is hashed; wrong codes are counted as
 * wrong passwords are, so a stranger's guesses neither burn the owner's code nor go on unchecked.
 */
async function matchCode(ctx: Context, request: FastifyRequest, tel: string, code: string): Promise<void> {
  const address = ctx.clientKey(request)
  // Admission comes first, then the delay held against this number, then the check, so a guess has
  // waited before it learns anything.
  ctx.codeChecks.admit(tel, address)
  await ctx.wait(ctx.codeChecks.delayMs(tel))
  // The last argument marks only 'wrong' as a failed guess. 'none' is refused as well, but an
  // expired code is not held against the number.
  const check = await ctx.codeChecks.attempt(tel, address, () => ctx.smsCodes.check(tel, code, ctx.now()), (outcome) => outcome === 'wrong')
  if (check !== 'ok') throw new Refusal(CODE_REFUSALS[check])
}

/** Only codes sent count; an address past its limit is refused without counting against the number. */
function codeAllowed(ctx: Context, tel: string, address: string, now: number): boolean {
  // The window slides with the present moment. Both counts must be below their limits: were a
  // limit 5, four codes sent would let a fifth out, and five would refuse the next.
  const since = now - ctx.limits.codesWindowMs
  return ctx.smsCodes.sentFor(address, since) < ctx.limits.codesPerAddress && ctx.smsCodes.sentTo(tel, since) < ctx.limits.codesPerNumber
}

/**
 * The code stays text throughout, so "012345" keeps its leading zero and still has six digits.
 */
function smsCode(form: Form): string {
  const code = form.text('code', '验证码', { max: 10 })
  if (!/^\d{6}$/.test(code)) throw new Refusal('验证码应为6位数字')
  return code
}

export function userRoutes(ctx: Context): RouteGroup {
  // Reads the row afresh on each call and refuses when the account is gone, so callers need no
  // check of their own.
  const signedUser = (userId: number) => {
    const user = ctx.users.byId(userId)
    if (!user) throw new Refusal('账号不存在')
    return user
  }

  const open = (routes: OpenRoutes) => {
    routes.post(catalogue.signIn, async (request, form, reply) => {
      const userName = form.mobile('userName', '手机号')
      // Wider than the 6 to 32 characters asked of a new password, so a three-character entry
      // fails as a wrong password and not as a malformed one.
      const passWord = form.secret('passWord', '密码', 1, 128)
      form.oneOf('userType', '用户类型', [UserType.shipper])
      const address = ctx.clientKey(request)
      ctx.signIns.admit(userName, address)
      await ctx.wait(ctx.signIns.delayMs(userName))
      // Gives the user's row, or undefined for an unknown number and a wrong password alike. The
      // lookup names the shipper type, so a driver's account is not found here.
      const user = await hashing.run(() =>
        ctx.signIns.attempt(userName, address, async () => {
          const found = ctx.users.byName(userName, UserType.shipper)
          return found !== undefined && (await verifyPassword(passWord, found.pass_hash)) ? found : undefined
        }),
      )
      // The row was read before the awaited password check, so startSession can still say no.
      if (!user || !ctx.startSession(request, reply, user)) throw new Refusal(WRONG_SIGN_IN)
      return ok(userRecord(request, user, ctx.now()))
    })

    routes.post(catalogue.register, async (request, form) => {
      const code = smsCode(form)
      const pUserName = form.text('pUserName', '推荐人手机号', { max: 20 })
      const passWord = form.secret('passWord', '密码', 6, 32)
      const userName = form.mobile('userName', '手机号')
      form.oneOf('userType', '用户类型', [UserType.shipper])
      // An early answer that spares the code check and the hashing. It settles nothing, since two
      // requests for one number can both get past it.
      if (ctx.users.byName(userName, UserType.shipper)) throw new Refusal('该手机号已注册，请直接登录')
      if (!ctx.users.exists(pUserName)) throw new Refusal('推荐人不存在，请核对推荐人手机号')
      await matchCode(ctx, request, userName, code)
      const passHash = await hashing.run(() => hashPassword(passWord))
      // Read after hashing, so the code is judged at the moment it is used and not when the
      // request came in.
      const now = ctx.now()
      // The code is used in the same transaction as the insert, so a refused registration leaves it usable.
      const outcome = ctx.transaction((): CodeCheck | 'taken' => {
        // This look decides: no other step can come between it and the insert.
        if (ctx.users.byName(userName, UserType.shipper)) return 'taken'
        const used = ctx.smsCodes.use(userName, code, now)
        if (used !== 'ok') return used
        ctx.users.insert({
          user_name: userName,
          user_type: UserType.shipper,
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

    routes.post(catalogue.sendSmsCode, async (request, form) => {
      const tel = form.mobile('tel', '手机号')
      const now = ctx.now()
      const last = ctx.smsCodes.lastSentAt(tel)
      // Exactly RESEND_AFTER_MS after the last code is late enough. A number with no earlier code
      // skips the test.
      if (last !== undefined && now - last < RESEND_AFTER_MS) throw new Refusal('验证码发送过于频繁，请1分钟后再试')
      const address = ctx.clientKey(request)
      if (!codeAllowed(ctx, tel, address, now)) throw new Refusal('获取验证码次数过多，请稍后再试')
      // The send is an argument and so runs before store; if it throws, no code is stored.
      ctx.smsCodes.store(tel, ctx.sms.send(tel, now), now, address, ctx.limits.codesWindowMs)
      return ok(null)
    })

    // Needs no session, because the code sent to the number is the proof. A forgotten password can
    // therefore be replaced here.
    routes.post(catalogue.changePassword, async (request, form) => {
      const code = smsCode(form)
      const newPassWord = form.secret('newPassWord', '新密码', 6, 32)
      const tel = form.mobile('tel', '手机号')
      const user = ctx.users.byName(tel, UserType.shipper)
      if (!user) throw new Refusal('该手机号未注册')
      await matchCode(ctx, request, tel, code)
      const passHash = await hashing.run(() => hashPassword(newPassWord))
      const outcome = ctx.transaction((): CodeCheck | 'gone' => {
        // The account may have been cancelled while the new password was hashed.
        if (!ctx.users.byId(user.user_id)) return 'gone'
        // The code matched before hashing may have expired or been used by a parallel request
        // since, so it is tested again as it is used.
        const used = ctx.smsCodes.use(tel, code, ctx.now())
        if (used !== 'ok') return used
        ctx.users.setPassHash(user.user_id, passHash)
        // A new password signs the account out everywhere, and lifts what guesses at the old one held.
        ctx.sessions.removeForUser(user.user_id)
        ctx.signIns.forget(tel)
        return used
      })
      if (outcome === 'gone') throw new Refusal('该手机号未注册')
      if (outcome !== 'ok') throw new Refusal(CODE_REFUSALS[outcome])
      return ok(null)
    })

    // Called at launch whether or not the session still holds; it tells whether the stored record is this session's.
    routes.post(catalogue.enterHome, async (request, form) => {
      const paramId = form.id('paramId', '用户编号')
      form.oneOf('userType', '用户类型', [UserType.shipper])
      // False both without a session and with someone else's: a session of user 7 and a stored id
      // of 9 give false.
      const signed = ctx.signed(request)
      return ok({ signedIn: signed !== undefined && signed.userId === paramId })
    })

    routes.post(catalogue.signOut, async (request, _form, reply) => {
      ctx.endSession(request, reply)
      return ok(null)
    })

    routes.post(catalogue.getCompanyInfo, async (request) => ok(companyAnswer(ctx.company, originOf(request))))
  }

  const signed = (routes: SignedRoutes) => {
    routes.post(catalogue.checkSignIn, async (request) => ok({ userId: request.signed.userId }))

    // The account goes with its sessions, tokens, finished or unpaid orders, messages and pictures;
    // an order under way holds deposits or a driver, so it keeps the account.
    routes.post(catalogue.cancelAccount, async (request, _form, reply) => {
      const { userId } = request.signed
      // The order check throws before anything is removed. The picture names are handed out of the
      // callback so that the files can be deleted once the rows are dealt with.
      const pictures = ctx.whileSigned(request.signed, () => {
        if (ctx.orders.underWay(userId)) throw new Refusal('您有进行中的订单，请在订单完成或取消后再注销账号')
        const names = ctx.uploads.removeOf(userId)
        ctx.users.remove(userId)
        return names
      })
      ctx.endSession(request, reply)
      // Comes last, when the account is already gone, so a failure here cannot leave an account
      // without its pictures.
      await removeFiles(ctx, pictures)
      return ok(null)
    })

    routes.post(catalogue.getProfile, async (request) => ok(profileRecord(request, signedUser(request.signed.userId), ctx.now())))

    routes.post(catalogue.changeNickname, async (request, form) => {
      const nickName = form.text('nickName', '昵称', { max: 20 })
      ctx.whileSigned(request.signed, () => ctx.users.setNickName(request.signed.userId, nickName))
      return ok(null)
    })

    routes.post(catalogue.changeAvatar, async (request, form) => {
      const { userId } = request.signed
      const imgUrl = form.text('imgUrl', '头像地址', { max: 500 })
      // Stores what ownPicture returns for this user, not the address as it was sent.
      ctx.whileSigned(request.signed, () => ctx.users.setUserImg(userId, ownPicture(ctx, imgUrl, userId, '头像图片')))
      return ok(null)
    })

    // Drivers' records are shown only to a shipper whose order the driver took.
    routes.post(catalogue.getDriver, async (request, form) => {
      const { userId } = request.signed
      const id = form.int('id', '用户编号', 0, 2 ** 31 - 1)
      // The range lets 0 through so that it is answered with null instead of being refused as an
      // unknown user.
      if (id === 0) return ok(null)
      const user = ctx.users.byId(id)
      // A missing user and one the caller may not see get the same refusal, so ids cannot be
      // probed. The caller's own id passes.
      if (!user || (id !== userId && !ctx.orders.servedBy(userId, id))) throw new Refusal('用户不存在')
      return ok(driverRecord(request, user))
    })

    routes.post(catalogue.getAuditState, async (request) => {
      const user = signedUser(request.signed.userId)
      return ok({ audit: user.audit, vipFlag: vipFlag(user, ctx.now()) })
    })

    routes.post(catalogue.submitCertification, async (request, form) => {
      const { userId } = request.signed
      const realName = form.text('realName', '真实姓名', { max: 30 })
      const cardNumber = form.text('cardNumber', '身份证号', { max: 18 })
      if (!isIdentityNumber(cardNumber, ctx.now())) throw new Refusal('身份证号格式不正确')
      const cardA = ownPicture(ctx, form.text('cardAimg', '身份证正面照片', { max: 500 }), userId, '身份证正面照片')
      const cardB = ownPicture(ctx, form.text('cardBimg', '身份证反面照片', { max: 500 }), userId, '身份证反面照片')
      // Upper case turns a final "x" into "X", so a number is stored in one spelling. A falsy
      // result means the submission was not taken.
      if (!ctx.whileSigned(request.signed, () => ctx.users.submitAudit(userId, realName, cardNumber.toUpperCase(), cardA, cardB))) {
        // The row is read again just to choose the text: passed has its own, and any other state
        // is told that the check is under way.
        throw new Refusal(signedUser(userId).audit === AuditState.passed ? '您已通过实名认证，无需重复提交' : '实名认证正在审核中，请耐心等待')
      }
      return ok('提交成功，请等待平台审核')
    })
  }

  return { open, signed }
}
