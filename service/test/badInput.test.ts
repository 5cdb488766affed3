/*
 * Sends malformed forms to a running service and checks that each is refused with its own message
 * while the stored data stays as it was. One service and one signed-in member are shared by the
 * tests, so the table cases compare counts and profile before and after their own request instead
 * of against fixed numbers. Each row builds its form through a function of the client, because
 * some forms need a token awaited from the signed-in session. Two further tests measure the work
 * of the form parser and store text full of quotes and SQL to see it come back unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseForm, REPEATED_FIELD } from '../src/fields.ts'
import { MEMBER, orderForm, startService, stopsParam, storedCounts, type Client, type Service } from './harness.ts'

let service: Service
let member: Client
beforeAll(async () => {
  service = await startService()
  member = await service.client().login()
})
afterAll(() => service.close())

/**
 * A record serves ordinary forms, pairs allow one name to occur twice, and a string goes out as a
 * body already encoded, which the broken percent escape needs.
 */
type Form = Record<string, string | number> | [string, string][] | string

/**
 * The default is a loading stop (typeId 0). The spread comes last, so a case overrides just the
 * field it is about.
 */
const stop = (fields: object) => ({ longitude: 120.2695, latitude: 30.2312, address: '', addr: '浙江省杭州市萧山区', typeId: 0, ...fields })
const addrParam = (...stops: object[]) => JSON.stringify(stops)
const unload = stop({ addr: '广东省广州市白云区', typeId: 1 })

/** The publishing form with some fields changed; `undefined` leaves a field out. */
const order =
  (changes: Record<string, string | number | undefined>) =>
  async (client: Client): Promise<Form> => {
    // The spread alone would leave a changed field present with the value undefined; the filter on
    // the next line is what removes the key, so that `carTypeId: undefined` really sends no
    // carTypeId.
    const form: Record<string, string | number | undefined> = { ...(await orderForm(client)), ...changes }
    return Object.fromEntries(Object.entries(form).filter(([, v]) => v !== undefined)) as Record<string, string | number>
  }

const fixed = (form: Form) => async () => form
/**
 * The defaults make an acceptable list request, so currentPage 0, pageSize 500 or status1 4 is the
 * one thing wrong with the form.
 */
const page = (changes: Record<string, string | number>) => fixed({ currentPage: 1, pageSize: 10, status1: 0, ...changes })
/**
 * Serves as a mobile number in one row and as the password in another. In the sign-in row the user
 * name is malformed too, and the expected message is the one about the mobile number.
 */
const SQL = "1' OR '1'='1"

// [case, path, form, message, HTTP status]
const cases: [string, string, (client: Client) => Promise<Form>, string, number?][] = [
  ['a missing field', '/order/addOrder', order({ carTypeId: undefined }), '请填写用车类型'],
  ['an empty field', '/order/addOrder', order({ content: '' }), '请填写货物类型'],
  ['a field of spaces', '/order/addOrder', order({ content: '   ' }), '请填写货物类型'],
  ['a word for an id', '/order/addOrder', order({ carTypeId: 'abc' }), '用车类型格式不正确'],
  ['SQL for an id', '/order/addOrder', order({ carTypeId: '1 OR 1=1' }), '用车类型格式不正确'],
  ['an id too long for a number', '/order/addOrder', order({ carTypeId: '99999999999999999999' }), '用车类型格式不正确'],
  ['an id that names no vehicle type', '/order/addOrder', order({ carTypeId: 99999 }), '用车类型不存在，请重新选择'],
  ['a vehicle length given as the vehicle type', '/order/addOrder', async (c) => order({ carLengthId: (await orderForm(c)).carTypeId })(c), '车长不存在，请重新选择'],
  [
    'a field sent twice',
    '/order/addOrder',
    async (c) => {
      // orderForm already supplies carTypeId, so the pair appended below is its second occurrence.
      // A record could not express this: the later value would replace the earlier one.
      const form = Object.entries(await orderForm(c)).map(([k, v]): [string, string] => [k, String(v)])
      return [...form, ['carTypeId', '2']]
    },
    REPEATED_FIELD,
  ],
  ['a negative weight', '/order/addOrder', order({ cargoWeight: '-5' }), '货物重量应为不小于0的数字（千克）'],
  ['a weight in words', '/order/addOrder', order({ cargoWeight: '三吨' }), '货物重量应为不小于0的数字（千克）'],
  ['a date that does not exist', '/order/addOrder', order({ timeStr: '2025-02-30' }), '装货时间不是有效日期'],
  ['a date in another format', '/order/addOrder', order({ timeStr: '01/09/2025' }), '装货时间不是有效日期'],
  ['a line break in a one-line text', '/order/addOrder', order({ content: '日用\n百货' }), '货物类型含有不支持的字符（换行符 U+000A），请删除后重试'],
  ['a text over its length', '/order/addOrder', order({ content: '货'.repeat(101) }), '货物类型不能超过100个字'],
  ['a form body over 64 KB', '/order/addOrder', order({ content: '货'.repeat(25_000) }), '提交的内容过大，不能超过64KB', 413],
  ['addrParam that is not JSON', '/order/addOrder', order({ addrParam: '[{longitude:120}' }), '地址信息格式不正确'],
  ['addrParam that is not a list', '/order/addOrder', order({ addrParam: '{"a":1}' }), '地址信息有误：应为地址列表'],
  ['a stop that is not an object', '/order/addOrder', order({ addrParam: '["杭州", "广州"]' }), '地址信息有误：第1个地址格式不正确'],
  ['one stop', '/order/addOrder', order({ addrParam: addrParam(stop({})) }), '地址信息有误：需要2到4个装卸地址'],
  ['five stops', '/order/addOrder', order({ addrParam: addrParam(stop({}), stop({}), unload, unload, unload) }), '地址信息有误：需要2到4个装卸地址'],
  ['three loading stops', '/order/addOrder', order({ addrParam: addrParam(stop({}), stop({}), stop({}), unload) }), '地址信息有误：需要1到2个装货地址和1到2个卸货地址'],
  ['no unloading stop', '/order/addOrder', order({ addrParam: addrParam(stop({}), stop({})) }), '地址信息有误：需要1到2个装货地址和1到2个卸货地址'],
  ['unloading before loading', '/order/addOrder', order({ addrParam: addrParam(unload, stop({})) }), '地址信息有误：装货地址应排在卸货地址之前'],
  ['a latitude out of range', '/order/addOrder', order({ addrParam: addrParam(stop({ latitude: 91 }), unload) }), '地址信息有误：第1个地址的经纬度不正确'],
  ['a longitude as text', '/order/addOrder', order({ addrParam: addrParam(stop({}), { ...unload, longitude: '113.3' }) }), '地址信息有误：第2个地址的经纬度不正确'],
  ['a stop without its place name', '/order/addOrder', order({ addrParam: addrParam(stop({ addr: ' ' }), unload) }), '地址信息有误：第1个地址缺少地址名称'],
  ['an unknown stop kind', '/order/addOrder', order({ addrParam: addrParam(stop({ typeId: 2 }), unload) }), '地址信息有误：第1个地址的装卸类型不正确'],
  ['a broken percent escape', '/order/addOrder', fixed('carTypeId=%E4%B8&carLengthId=%ZZ'), '用车类型格式不正确'],
  ['a page of 0', '/order/getUserOrderList', page({ currentPage: 0 }), '页码不正确'],
  ['a page size over 50', '/order/getUserOrderList', page({ pageSize: 500 }), '每页条数不正确'],
  ['a tab that does not exist', '/order/getUserOrderList', page({ status1: 4 }), '订单状态不正确'],
  ['a fraction for a whole number', '/order/getUserOrderList', page({ currentPage: '1.5' }), '页码格式不正确'],
  ['quotes and SQL for a mobile number', '/order/addTradingOrderList', async (c) => ({ content: '出售托盘', status1: 1, tel: SQL, token: await c.token() }), '联系电话格式不正确'],
  ['a market post of another kind', '/order/addTradingOrderList', async (c) => ({ content: '出售托盘', status1: 2, tel: MEMBER, token: await c.token() }), '发布类型不正确'],
  ['a code in letters', '/user/register', fixed({ code: '12ab56', pUserName: MEMBER, passWord: 'secret123', userName: '13312345678', userType: 1 }), '验证码应为6位数字'],
  ['a password too short', '/user/register', fixed({ code: '123456', pUserName: MEMBER, passWord: '12345', userName: '13312345678', userType: 1 }), '密码长度应为6到32位'],
  ['a user type other than shipper', '/user/register', fixed({ code: '123456', pUserName: MEMBER, passWord: 'secret123', userName: '13312345678', userType: 2 }), '用户类型不正确'],
  ['SQL for a mobile number at sign-in', '/user/login', fixed({ userName: `${MEMBER}' --`, passWord: SQL, userType: 1 }), '手机号格式不正确'],
  ['a mobile number for SMS that is not one', '/user/sendMessages', fixed({ tel: '12800138000' }), '手机号格式不正确'],
  ['an identity number that fails its check', '/user/info/addAuditInfo', fixed({ realName: '林晓峰', cardNumber: '110105194912310021', cardAimg: 'x', cardBimg: 'x' }), '身份证号格式不正确'],
  ['an identity number born in 2099', '/user/info/addAuditInfo', fixed({ realName: '林晓峰', cardNumber: '110105209912311232', cardAimg: 'x', cardBimg: 'x' }), '身份证号格式不正确'],
  ['an identity number of region 000000', '/user/info/addAuditInfo', fixed({ realName: '林晓峰', cardNumber: '00000019900101123X', cardAimg: 'x', cardBimg: 'x' }), '身份证号格式不正确'],
  ['a card picture from elsewhere', '/user/info/addAuditInfo', fixed({ realName: '林晓峰', cardNumber: '11010519491231002X', cardAimg: 'https://elsewhere.example/a.png', cardBimg: 'x' }), '身份证正面照片无效，请重新上传'],
  ['an avatar that is a script address', '/user/updateUserImg', fixed({ imgUrl: 'javascript:alert(1)' }), '头像图片无效，请重新上传'],
  ['an empty nickname', '/user/updateNickName', fixed({ nickName: '' }), '请填写昵称'],
  ['a nickname over 20 characters', '/user/updateNickName', fixed({ nickName: '长'.repeat(21) }), '昵称不能超过20个字'],
  ['a notice kind that does not exist', '/article/getNoticeList', fixed({ addType: 5, pageSize: 10, currentPage: 1 }), '公告类型不正确'],
  ['an amount in words', '/WxPayNew/muiWxPay', fixed({ orderId: 0, payType: 3, total: '二百九十八' }), '支付金额格式不正确'],
]

describe('bad input', () => {
  // Rows without a fifth element expect HTTP 200 with code 1, the way a refused field is answered;
  // the oversized body expects 413 both as HTTP status and as code. That body holds 25,000
  // characters of three UTF-8 bytes, at least 75,000 bytes against a limit of 65,536. The identity
  // number that fails its check shares its first 17 digits with the one in the card picture row,
  // which gets as far as the picture check, and differs only in the final character.
  it.each(cases)('%s (%s) is refused with a clear message and nothing stored', async (_case, path, make, message, status = 200) => {
    const form = await make(member)
    // Counted after the form is built, so that anything stored while building it is not blamed on
    // the refused request.
    const counts = storedCounts(service)
    const profile = await member.result('/user/getUserInfo')
    const answer = await member.post(path, form)
    expect(answer.status).toBe(status)
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/)
    expect(answer.body).toEqual({ code: status === 200 ? 1 : status, errorMessage: message, result: null })
    // The raw text may hold no HTML page, no source position such as `.ts:12` and no error name
    // with its colon, so a failure inside the service cannot pass for a clear message.
    expect(answer.text).not.toMatch(/<html|\.ts:\d+|Error:/)
    expect(storedCounts(service)).toEqual(counts)
    // Counts reveal rows added or removed; comparing the profile also reveals a value changed in
    // place, such as the nickname or avatar.
    expect(await member.result('/user/getUserInfo')).toEqual(profile)
  })

  it('refuses a body of one name repeated at its second pair, with work bounded by the body', async () => {
    // 32,000 times two bytes is 64,000, just under the 64 KB limit, so the request at the end of
    // this test is refused for the repeated name and not for its size.
    const repeats = 'a&'.repeat(32_000)
    const work = { steps: 0 }
    expect(() => parseForm(repeats, work)).toThrow(REPEATED_FIELD)
    // The parser stops at the second `a` and never walks the remaining 31,998 pairs.
    expect(work.steps).toBe(2)
    // The opposite case: no name repeats, so the whole body must be read. 8000 steps for 8000
    // pairs shows that looking for repeats costs one step per pair and does not grow with the
    // names already seen.
    const distinct = Array.from({ length: 8000 }, (_, i) => `f${i}=`).join('&')
    const many = { steps: 0 }
    expect(Object.keys(parseForm(distinct, many))).toHaveLength(8000)
    expect(many.steps).toBe(8000)
    const answer = await service.client().post('/user/login', repeats)
    expect(answer.body).toEqual({ code: 1, errorMessage: REPEATED_FIELD, result: null })
  })

  it('stores text with quotes and SQL exactly as written, and runs none of it', async () => {
    // Holds both kinds of quote, a statement end and a comment mark, so it would break out of a
    // query assembled by joining strings.
    const content = `Robert'); DROP TABLE orders; -- "货"`
    const nickName = `x' OR 1=1; --`
    const id = await member.result('/order/addOrder', await orderForm(member, { content, addrParam: stopsParam() }))
    await member.result('/user/updateNickName', { nickName })
    expect((await member.result('/order/getOrderInfo', { id })).orderObj.content).toBe(content)
    expect((await member.result('/user/getUserInfo')).nickName).toBe(nickName)
    // The orders can still be counted, so the DROP TABLE inside the text was kept as data.
    expect(storedCounts(service).orders).toBeGreaterThan(1)
  })
})
