/*
 * Pins down what the client's calls put on the wire: path, field names, field order and the text
 * form of the values. Each row makes one call on an API built over a fake platform, which records
 * the request, and the test compares that record with the row. No service is involved, so an entry
 * changed in the catalogue shows up here as a changed request.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../test/fakePlatform'
import { createApi, type Api } from './api'
import { createRequest } from './request'

const BASE = 'http://service.test'

function setup() {
  const fake = createFakePlatform()
  // Any path gets this success, so a row needs no answer of its own.
  fake.http.otherwise = () => ({ body: { code: 0, result: 'ok' } })
  const api = createApi(createRequest({ http: fake.platform.http, ui: fake.platform.ui, openLogin: () => {}, baseUrl: BASE }))
  return { fake, api }
}

describe('catalogue wire format', () => {
  // Order matters because arguments are matched to fields by position. listOrders(2, 10, 3) sends
  // the page before the size, while listNotices(6, 10, 1) sends the size first; both are plain
  // numbers, so the types would not catch a swap.
  it.each<[string, (api: Api) => Promise<unknown>, string, [string, string][]]>([
    ['register', (a) => a.register('1234', '13900139000', 'pw', '13800138000', 1), '/user/register', [
      ['code', '1234'], ['pUserName', '13900139000'], ['passWord', 'pw'], ['userName', '13800138000'], ['userType', '1'],
    ]],
    ['signIn', (a) => a.signIn('13800138000', 'kelvaro123', 1), '/user/login', [
      ['userName', '13800138000'], ['passWord', 'kelvaro123'], ['userType', '1'],
    ]],
    ['checkSignIn sends no body', (a) => a.checkSignIn(), '/user/checkLogin', []],
    ['changePassword', (a) => a.changePassword('5678', 'new', '13800138000'), '/user/updatePassWord', [
      ['code', '5678'], ['newPassWord', 'new'], ['tel', '13800138000'],
    ]],
    ['publishOrder with a token not yet fetched', (a) => a.publishOrder(3, 9, '钢材', '1200', '2024-05-01', '[{"typeId":0}]', undefined), '/order/addOrder', [
      ['carTypeId', '3'], ['carLengthId', '9'], ['content', '钢材'], ['cargoWeight', '1200'], ['timeStr', '2024-05-01'],
      ['addrParam', '[{"typeId":0}]'], ['token', ''],
    ]],
    ['listOrders', (a) => a.listOrders(2, 10, 3), '/order/getUserOrderList', [
      ['currentPage', '2'], ['pageSize', '10'], ['status1', '3'],
    ]],
    ['listNotices keeps its own order', (a) => a.listNotices(6, 10, 1), '/article/getNoticeList', [
      ['addType', '6'], ['pageSize', '10'], ['currentPage', '1'],
    ]],
    ['createAliPayment for the membership', (a) => a.createAliPayment(0, 3, '99.00'), '/AliPayNew/muiAliPay', [
      ['orderId', '0'], ['payType', '3'], ['total', '99.00'],
    ]],
    ['answerRefundRequest', (a) => a.answerRefundRequest('o-1', 1, 0), '/order/agentDelOrder', [['id', 'o-1'], ['status1', '1'], ['type', '0']]],
    ['finishOrder', (a) => a.finishOrder(12, 1, 'T9'), '/order/orderOver', [['id', '12'], ['status1', '1'], ['token', 'T9']]],
    ['postOffer', (a) => a.postOffer('出售 冷链车', 1, '13800138000', 'T2'), '/order/addTradingOrderList', [
      ['content', '出售 冷链车'], ['status1', '1'], ['tel', '13800138000'], ['token', 'T2'],
    ]],
    ['submitCertification', (a) => a.submitCertification('张三', '11010519491231002x', '/u/a.png', '/u/b.png'), '/user/info/addAuditInfo', [
      ['realName', '张三'], ['cardNumber', '11010519491231002x'], ['cardAimg', '/u/a.png'], ['cardBimg', '/u/b.png'],
    ]],
    ['getProfile', (a) => a.getProfile(), '/user/getUserInfo', []],
    ['cancelAccount', (a) => a.cancelAccount(), '/user/cancelUserById', []],
  ])('%s', async (_name, call, path, form) => {
    const { fake, api } = setup()
    // The canned 'ok' need not suit the reader of each entry. A call that rejects over it has
    // still sent its request, and that is what counts here.
    await call(api).catch(() => undefined)
    // Exactly one request also shows that publishing without a token does not fetch one by itself.
    expect(fake.http.requests).toHaveLength(1)
    const [sent] = fake.http.requests
    expect(sent.method).toBe('POST')
    expect(sent.url).toBe(BASE + path)
    expect(sent.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    // The form is compared as a list of pairs, so order counts. Numbers arrive as text, and the
    // undefined token as an empty string.
    expect(sent.form).toEqual(form)
  })
})
