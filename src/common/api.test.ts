/*
 * Pins what each listed catalogue call puts on the wire: its path, its field names and their
 * order. A row calls one method of an api built on the real `createRequest` over a fake platform,
 * and the single request recorded there is compared with the row. As arguments are positional, a
 * swapped pair would still type-check in many calls; these rows are what catches it.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../test/fakePlatform'
import { createApi, type Api } from './api'
import { createRequest } from './request'

const BASE = 'http://service.test'

function setup() {
  const fake = createFakePlatform()
  // One success for any path, so rows need no scripting; getting `'ok'` back also shows that the
  // result reaches the caller unchanged.
  fake.http.otherwise = () => ({ body: { code: 0, result: 'ok' } })
  const api = createApi(createRequest({ http: fake.platform.http, ui: fake.platform.ui, openLogin: () => {}, baseUrl: BASE }))
  return { fake, api }
}

describe('catalogue wire format', () => {
  // Columns: name, call, path, and the form as ordered pairs. Values are text because encoding
  // applies `String`: `getUserOrderList(2, 10, 3)` sends `currentPage` 2, `pageSize` 10, `status1`
  // 3. `getNoticeList(6, 10, 1)` takes the page size before the page, so copying the other call's
  // order would ask for page 10 with one entry.
  it.each<[string, (api: Api) => Promise<unknown>, string, [string, string][]]>([
    ['register', (a) => a.register('1234', '13900139000', 'pw', '13800138000', 1), '/user/register', [
      ['code', '1234'], ['pUserName', '13900139000'], ['passWord', 'pw'], ['userName', '13800138000'], ['userType', '1'],
    ]],
    ['setLogin', (a) => a.setLogin('13800138000', 'kelvaro123', 1), '/user/login', [
      ['userName', '13800138000'], ['passWord', 'kelvaro123'], ['userType', '1'],
    ]],
    ['checkLogin sends no body', (a) => a.checkLogin(), '/user/checkLogin', []],
    ['changePwd leaves out its fourth value', (a) => a.changePwd('5678', 'new', '13800138000', 1), '/user/updatePassWord', [
      ['code', '5678'], ['newPassWord', 'new'], ['tel', '13800138000'],
    ]],
    ['addOrder with a token not yet fetched', (a) => a.addOrder(3, 9, '钢材', '1200', '2024-05-01', '[{"typeId":0}]', undefined), '/order/addOrder', [
      ['carTypeId', '3'], ['carLengthId', '9'], ['content', '钢材'], ['cargoWeight', '1200'], ['timeStr', '2024-05-01'],
      ['addrParam', '[{"typeId":0}]'], ['token', ''],
    ]],
    ['getUserOrderList', (a) => a.getUserOrderList(2, 10, 3), '/order/getUserOrderList', [
      ['currentPage', '2'], ['pageSize', '10'], ['status1', '3'],
    ]],
    ['getNoticeList keeps its own order', (a) => a.getNoticeList(6, 10, 1), '/article/getNoticeList', [
      ['addType', '6'], ['pageSize', '10'], ['currentPage', '1'],
    ]],
    ['muiAliPay for the membership', (a) => a.muiAliPay(0, 3, '99.00'), '/AliPayNew/muiAliPay', [
      ['orderId', '0'], ['payType', '3'], ['total', '99.00'],
    ]],
    ['tuiOrder', (a) => a.tuiOrder('o-1', 1, 0), '/order/agentDelOrder', [['id', 'o-1'], ['status1', '1'], ['type', '0']]],
    ['finishedOrder', (a) => a.finishedOrder(12, 1, 'T9'), '/order/orderOver', [['id', '12'], ['status1', '1'], ['token', 'T9']]],
    ['addTradingOrderList', (a) => a.addTradingOrderList('出售 冷链车', 1, '13800138000', 'T2'), '/order/addTradingOrderList', [
      ['content', '出售 冷链车'], ['status1', '1'], ['tel', '13800138000'], ['token', 'T2'],
    ]],
    ['addAuditInfo', (a) => a.addAuditInfo('张三', '11010519491231002x', '/u/a.png', '/u/b.png'), '/user/info/addAuditInfo', [
      ['realName', '张三'], ['cardNumber', '11010519491231002x'], ['cardAimg', '/u/a.png'], ['cardBimg', '/u/b.png'],
    ]],
    ['userInfo', (a) => a.userInfo(), '/user/getUserInfo', []],
    ['logout', (a) => a.logout(), '/user/cancelUserById', []],
  ])('%s', async (_name, call, path, form) => {
    const { fake, api } = setup()
    await expect(call(api)).resolves.toBe('ok')
    // Exactly one request: a method that fetched a token by itself would fail here, since the
    // caller passes the token in.
    expect(fake.http.requests).toHaveLength(1)
    const [sent] = fake.http.requests
    // Holds for reading calls such as `userInfo` too.
    expect(sent.method).toBe('POST')
    expect(sent.url).toBe(BASE + path)
    expect(sent.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    // A list comparison, so field order counts as well as content; a call without fields gives an
    // empty list.
    expect(sent.form).toEqual(form)
  })
})
