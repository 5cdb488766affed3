/*
 * Exercises registration, SMS codes, password change, verification, profile and cancellation
 * through a running service, checking the answers and, in places, the stored rows. Most tests
 * share one service and its clock, which `advance` moves forward, so changes to the seeded
 * accounts carry over to later tests. Fresh phone numbers keep the tests' codes and accounts
 * apart. The cancellation test starts a service of its own. In the answers, code 0 means success
 * and 1 a refusal with its message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MEMBER, NON_MEMBER, PASSWORD, PNG, notifyPaid, publishOrder, queryDb, startPayment, startService, storedCounts, type Client, type Service } from './harness.ts'

let service: Service
let anyone: Client
beforeAll(async () => {
  service = await startService()
  anyone = service.client()
})
afterAll(() => service.close())

/**
 * Counts up by one per call, so the once-a-minute rule and a code left over from one test do not
 * touch the next.
 */
let nextTel = 13312340000
/** A number nobody has registered or sent a code to in this run. */
const freshTel = () => String(nextTel++)

/**
 * Asks for a code, then reads it back through the dev endpoint. A second call for the same number
 * needs the clock moved on by a minute first.
 */
async function sendCode(tel: string): Promise<string> {
  await anyone.result('/user/sendMessages', { tel })
  return (await anyone.result('/dev/sms/last', { tel })).code
}

/**
 * Always differs from the given code and keeps six digits: 004209 becomes 004210, and 999999 wraps
 * to 000000.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/**
 * Defaults apply only to fields left out: an empty `pUserName` is sent as it is, which the "no
 * referrer" case depends on.
 */
const register = (form: { code: string; userName: string; pUserName?: string; passWord?: string }) =>
  anyone.post('/user/register', { code: form.code, pUserName: form.pUserName ?? MEMBER, passWord: form.passWord ?? 'secret123', userName: form.userName, userType: 1 })

describe('SMS codes', () => {
  it('sends a 6-digit code at most once a minute per number', async () => {
    const tel = freshTel()
    expect(await sendCode(tel)).toMatch(/^\d{6}$/)
    const again = await anyone.post('/user/sendMessages', { tel })
    expect(again.body).toMatchObject({ code: 1, errorMessage: '验证码发送过于频繁，请1分钟后再试' })
    // Another number is served at once, which shows the wait belongs to the number and not to the
    // caller.
    expect((await anyone.post('/user/sendMessages', { tel: freshTel() })).body.code).toBe(0)
    service.advance(60_000)
    expect((await anyone.post('/user/sendMessages', { tel })).body.code).toBe(0)
  })

  it('holds a code for 5 minutes', async () => {
    const [late, inTime] = [freshTel(), freshTel()]
    // Both codes are sent before the clock moves, so they age together.
    const [lateCode, inTimeCode] = [await sendCode(late), await sendCode(inTime)]
    // Leaves one second of the 300: the first code still registers here, and the second has run
    // out once that last second is added.
    service.advance(5 * 60_000 - 1000)
    expect((await register({ code: inTimeCode, userName: inTime })).body.code).toBe(0)
    service.advance(1000)
    expect((await register({ code: lateCode, userName: late })).body).toMatchObject({ code: 1, errorMessage: '验证码已失效，请重新获取' })
  })

  it("refuses a stranger's address after five wrong tries, and leaves the owner's code usable", async () => {
    const tel = freshTel()
    const code = await sendCode(tel)
    // Wrong tries count against the client's address. The sixth guess from this one is turned
    // away, while the right code from `anyone` still registers the number.
    const stranger = service.client('203.0.113.9')
    const guess = () => stranger.post('/user/register', { code: otherCode(code), pUserName: MEMBER, passWord: 'secret123', userName: tel, userType: 1 })
    for (let i = 0; i < 5; i++) expect((await guess()).body.errorMessage).toBe('验证码错误')
    expect((await guess()).body.errorMessage).toBe('验证码错误次数过多，请稍后再试')
    expect((await register({ code, userName: tel })).body.code).toBe(0)
  })
})

describe('registration', () => {
  it('registers a shipper who then signs in, neither verified nor a member', async () => {
    const tel = freshTel()
    expect((await register({ code: await sendCode(tel), userName: tel, pUserName: '13700137001', passWord: 'my pass 1' })).body).toEqual({ code: 0, errorMessage: '', result: null })
    const client = await service.client().login(tel, 'my pass 1')
    // The default nickname ends in the number's last four digits, so 13312340007 would be called
    // 用户0007.
    expect(await client.result('/user/getUserInfo')).toMatchObject({ userName: tel, tel, nickName: `用户${tel.slice(-4)}`, puserName: '13700137001', audit: 0, vipFlag: 0, vipDate: '', vipExpireDate: '' })
  })

  it.each([
    ['a wrong code', (tel: string, code: string) => ({ code: otherCode(code), userName: tel }), '验证码错误'],
    ['a number that breaks the mobile rule', (_tel: string, code: string) => ({ code, userName: '12312345678' }), '手机号格式不正确'],
    ['a number of ten digits', (_tel: string, code: string) => ({ code, userName: '1331234000' }), '手机号格式不正确'],
    ['a number already registered', (_tel: string, code: string) => ({ code, userName: MEMBER }), '该手机号已注册，请直接登录'],
    ['a referrer nobody has', (tel: string, code: string) => ({ code, userName: tel, pUserName: '13011112222' }), '推荐人不存在，请核对推荐人手机号'],
    ['no referrer', (tel: string, code: string) => ({ code, userName: tel, pUserName: '' }), '请填写推荐人手机号'],
  ])('refuses %s, stores no one, and leaves the code usable', async (_case, make, message) => {
    // The code is sent to `tel` in each case, even where the form names another number, so the
    // final registration can show that the refusal did not spend it.
    const tel = freshTel()
    const code = await sendCode(tel)
    const before = storedCounts(service).users
    expect((await register(make(tel, code))).body).toMatchObject({ code: 1, errorMessage: message })
    expect(storedCounts(service).users).toBe(before)
    expect((await register({ code, userName: tel })).body.code).toBe(0)
  })

  it('uses a code once', async () => {
    const tel = freshTel()
    const code = await sendCode(tel)
    await register({ code, userName: tel })
    // A code belongs to a number, not to a purpose: spending it on registration also rules it out
    // for a password change.
    const reuse = await anyone.post('/user/updatePassWord', { code, newPassWord: 'another1', tel })
    expect(reuse.body.errorMessage).toBe('验证码已失效，请重新获取')
  })
})

describe('password change', () => {
  it('refuses a wrong code and keeps the old password', async () => {
    const code = await sendCode(NON_MEMBER)
    const answer = await anyone.post('/user/updatePassWord', { code: otherCode(code), newPassWord: 'changed123', tel: NON_MEMBER })
    expect(answer.body).toMatchObject({ code: 1, errorMessage: '验证码错误' })
    await service.client().login(NON_MEMBER, PASSWORD)
  })

  it('refuses a number nobody registered', async () => {
    const tel = freshTel()
    // The code is right for this number, so the refusal can only come from the missing account.
    const answer = await anyone.post('/user/updatePassWord', { code: await sendCode(tel), newPassWord: 'changed123', tel })
    expect(answer.body).toMatchObject({ code: 1, errorMessage: '该手机号未注册' })
  })

  it('sets the new password with the right code and signs the account out everywhere', async () => {
    // The wrong-code test above already had a code sent to this account; without the minute's wait
    // this request would be refused.
    service.advance(60_000)
    // Signed in before the change, so that `checkLogin` below can show an existing session ending
    // with 320. The account keeps the new password on the shared service from here on.
    const signedIn = await service.client().login(NON_MEMBER)
    const code = await sendCode(NON_MEMBER)
    expect((await anyone.post('/user/updatePassWord', { code, newPassWord: 'changed123', tel: NON_MEMBER })).body.code).toBe(0)
    expect((await signedIn.post('/user/checkLogin')).body.code).toBe(320)
    expect((await anyone.post('/user/login', { userName: NON_MEMBER, passWord: PASSWORD, userType: 1 })).body.errorMessage).toBe('手机号或密码错误')
    await service.client().login(NON_MEMBER, 'changed123')
  })
})

describe('real-name verification', () => {
  const card = '11010519491231002X'

  it('stores the name, number and both pictures, then follows the review', async () => {
    const tel = freshTel()
    await register({ code: await sendCode(tel), userName: tel })
    const client = await service.client().login(tel, 'secret123')
    const [front, back] = [(await client.upload(PNG)).body.result.imgSrc, (await client.upload(PNG)).body.result.imgSrc]
    // Sent with a lowercase x; the stored row must hold the uppercase form.
    const submit = () => client.post('/user/info/addAuditInfo', { realName: '张三', cardNumber: card.toLowerCase(), cardAimg: front, cardBimg: back })

    expect((await submit()).body).toEqual({ code: 0, errorMessage: '', result: '提交成功，请等待平台审核' })
    expect(await client.result('/user/info/getAuditInfo')).toEqual({ audit: 1, vipFlag: 0 })
    expect(await client.result('/user/getUserInfo')).toMatchObject({ realName: '张三', audit: 1 })
    // Only the path of each picture is stored, without the origin the upload answered with.
    expect(queryDb(service, 'SELECT card_number, card_a_img, card_b_img FROM users WHERE user_name = ?', tel)).toEqual([
      { card_number: card, card_a_img: new URL(front).pathname, card_b_img: new URL(back).pathname },
    ])
    expect((await submit()).body.errorMessage).toBe('实名认证正在审核中，请耐心等待')

    // `audit` goes from 1 (waiting) to 3 (refused), back to 1 on resubmission, then to 2 (passed).
    // Submitting again is refused at 1 and 2 but allowed at 3.
    await anyone.result('/dev/audit/refuse', { tel })
    expect((await client.result('/user/info/getAuditInfo')).audit).toBe(3)
    expect((await submit()).body.code).toBe(0)
    await anyone.result('/dev/audit/pass', { tel })
    expect((await client.result('/user/info/getAuditInfo')).audit).toBe(2)
    expect((await submit()).body.errorMessage).toBe('您已通过实名认证，无需重复提交')
  })

  it("refuses pictures another user uploaded", async () => {
    const member = await service.client().login()
    const theirs = (await member.upload(PNG)).body.result.imgSrc
    const tel = freshTel()
    await register({ code: await sendCode(tel), userName: tel })
    const client = await service.client().login(tel, 'secret123')
    const own = (await client.upload(PNG)).body.result.imgSrc
    // The front is the client's own, so the message has to single out the back, and `audit` must
    // stay 0.
    const answer = await client.post('/user/info/addAuditInfo', { realName: '张三', cardNumber: card, cardAimg: own, cardBimg: theirs })
    expect(answer.body).toMatchObject({ code: 1, errorMessage: '身份证反面照片无效，请重新上传' })
    expect((await client.result('/user/info/getAuditInfo')).audit).toBe(0)
  })
})

describe('profile', () => {
  it('changes the nickname and the avatar, and answers membership dates as ISO text', async () => {
    const member = await service.client().login()
    // The spaces around the name are trimmed before it is stored.
    await member.result('/user/updateNickName', { nickName: '  晓峰冷链  ' })
    const avatar = (await member.upload(PNG)).body.result.imgSrc
    await member.result('/user/updateUserImg', { imgUrl: avatar })
    expect(await member.result('/user/getUserInfo')).toMatchObject({
      nickName: '晓峰冷链',
      userImg: avatar,
      vipFlag: 1,
      vipDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+08:00$/),
      vipExpireDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+08:00$/),
    })
  })
})

describe('account cancellation', () => {
  it('is refused while an order is under way, and goes through once none is', async () => {
    // A separate service gives this test untouched accounts; on the shared one this account's
    // password has already been changed.
    const own = await startService()
    try {
      const refusal = { code: 1, errorMessage: '您有进行中的订单，请在订单完成或取消后再注销账号', result: null }
      const platform = own.client()
      const shipper = await own.client().login(NON_MEMBER)
      await notifyPaid(shipper, await startPayment(shipper, { orderId: 0, payType: 3, total: 298 }))
      // This first order never gets its deposit. It must not block the cancellation at the end,
      // and must be deleted with the account.
      await publishOrder(shipper)
      const id = await publishOrder(shipper)
      // Each move starts from the state the one before left, so their order matters; the label
      // only names the state reached.
      const moves: [string, () => Promise<unknown>][] = [
        ['deposit paid', async () => notifyPaid(shipper, await startPayment(shipper, { orderId: id, payType: 1, total: 500 }))],
        ['a driver holds it', () => platform.result('/dev/order/take', { id })],
        ['the deposit return pending', () => shipper.result('/order/delOrder', { id })],
      ]
      for (const [state, move] of moves) {
        await move()
        // Counted after the move and again after the refusal, to show that a refused cancellation
        // deletes nothing. The state sits in the compared pair so that a failure names it.
        const counts = storedCounts(own)
        expect([state, (await shipper.post('/user/cancelUserById')).body]).toEqual([state, refusal])
        expect(storedCounts(own)).toEqual(counts)
        expect((await shipper.post('/user/checkLogin')).body.code).toBe(0)
      }
      // The default account is refused without any order being made for it here: it starts out
      // with one under way.
      expect((await own.client().login().then((member) => member.post('/user/cancelUserById'))).body).toEqual(refusal)

      // Returned deposits and an order still awaiting its deposit go with the account.
      await platform.result('/dev/order/approveRefund', { id })
      expect((await shipper.post('/user/cancelUserById')).body).toEqual({ code: 0, errorMessage: '', result: null })
      expect(queryDb(own, 'SELECT order_id FROM orders WHERE c_user_id = (SELECT user_id FROM users WHERE user_name = ? AND user_type = 1)', NON_MEMBER)).toEqual([])
    } finally {
      // `afterAll` closes only the shared service, so this one is closed here even when an
      // expectation fails.
      await own.close()
    }
  })
})
