// The service's operations, each declared once for the app and the stand-in: its path, its fields
// in the order they go on the wire with their kinds, and its answer. The app builds its calls from
// these entries; the stand-in registers each handler by its entry and reads the fields by kind.
import * as answers from './records'
import type { AnyMember, Id, ReadOf, SentOf } from './wire'

/** How a field is written by the app and read by the stand-in. */
export interface FieldValues {
  id: Id
  text: string
  mobile: string
  secret: string
  /** The six digits of an SMS code. */
  smsCode: string
  /** A whole number, as a number or its digits. */
  int: number | string
  /** Yuan, as typed or as read. */
  amount: number | string
  /** Kilograms, as typed. */
  weight: number | string
  /** "YYYY-MM-DD". */
  day: string
  /** The address stops as JSON text. */
  stops: string
  /** The one-time submission token, sent empty while none was fetched. */
  token: string | undefined
}
export type FieldKind = keyof FieldValues

export interface Field<N extends string = string, K extends FieldKind = FieldKind> {
  readonly name: N
  readonly kind: K
}

export interface Entry<F extends readonly Field[] = readonly Field[], A extends AnyMember = AnyMember> {
  readonly path: string
  readonly fields: F
  readonly answer: A
}

const field = <N extends string, K extends FieldKind>(name: N, kind: K): Field<N, K> => ({ name, kind })
const entry = <const F extends readonly Field[], A extends AnyMember>(path: string, fields: F, answer: A): Entry<F, A> => ({ path, fields, answer })

/** A call's arguments: the entry's fields in their order. */
export type ArgsOf<E extends Entry> = E extends Entry<infer F, AnyMember> ? ValuesOf<F> : never
type ValuesOf<F extends readonly Field[]> = { -readonly [I in keyof F]: F[I] extends Field<string, infer K> ? FieldValues[K] : never }
/** The names of an entry's fields of the given kinds. */
export type FieldName<E extends Entry, K extends FieldKind = FieldKind> = Extract<E['fields'][number], Field<string, K>>['name']
/** What the stand-in answers an entry with. */
export type SentAnswer<E extends Entry> = SentOf<E['answer']>
/** What the app reads from an entry's answer. */
export type ReadAnswer<E extends Entry> = ReadOf<E['answer']>

/** One entry per operation, named after what the shipper does; every one is a POST to its path. */
export const catalogue = {
  register: entry(
    '/user/register',
    [field('code', 'smsCode'), field('pUserName', 'text'), field('passWord', 'secret'), field('userName', 'mobile'), field('userType', 'int')],
    answers.notRead<null>(),
  ),
  enterHome: entry('/user/indexMain', [field('paramId', 'id'), field('userType', 'int')], answers.notRead<{ signedIn: boolean }>()),
  sendSmsCode: entry('/user/sendMessages', [field('tel', 'mobile')], answers.notRead<null>()),
  signIn: entry('/user/login', [field('userName', 'mobile'), field('passWord', 'secret'), field('userType', 'int')], answers.userRecord),
  getAgreement: entry('/article/getAgreement', [field('addType', 'int')], answers.agreement),
  checkSignIn: entry('/user/checkLogin', [], answers.notRead<{ userId: number }>()),
  changePassword: entry('/user/updatePassWord', [field('code', 'smsCode'), field('newPassWord', 'secret'), field('tel', 'mobile')], answers.notRead<null>()),
  getVehicleTags: entry('/order/getCarType', [], answers.carTypes),
  publishOrder: entry(
    '/order/addOrder',
    [
      field('carTypeId', 'id'),
      field('carLengthId', 'id'),
      field('content', 'text'),
      field('cargoWeight', 'weight'),
      field('timeStr', 'day'),
      field('addrParam', 'stops'),
      field('token', 'token'),
    ],
    answers.notRead<number>(),
  ),
  submitCertification: entry(
    '/user/info/addAuditInfo',
    [field('realName', 'text'), field('cardNumber', 'text'), field('cardAimg', 'text'), field('cardBimg', 'text')],
    answers.auditAnswer,
  ),
  getAuditState: entry('/user/info/getAuditInfo', [], answers.auditInfo),
  listOrders: entry('/order/getUserOrderList', [field('currentPage', 'int'), field('pageSize', 'int'), field('status1', 'int')], answers.orderList),
  getOrder: entry('/order/getOrderInfo', [field('id', 'id')], answers.orderDetail),
  createWxPayment: entry('/WxPayNew/muiWxPay', [field('orderId', 'id'), field('payType', 'int'), field('total', 'amount')], answers.wxPayOrderInfo),
  createAliPayment: entry('/AliPayNew/muiAliPay', [field('orderId', 'id'), field('payType', 'int'), field('total', 'amount')], answers.aliPayOrderInfo),
  cancelOrder: entry('/order/delOrder', [field('id', 'id')], answers.notRead<null>()),
  answerRefundRequest: entry('/order/agentDelOrder', [field('id', 'id'), field('status1', 'int'), field('type', 'int')], answers.notRead<null>()),
  finishOrder: entry('/order/orderOver', [field('id', 'id'), field('status1', 'int'), field('token', 'token')], answers.notRead<null>()),
  getCompanyInfo: entry('/user/getCompanyInfo', [], answers.companyInfo),
  signOut: entry('/user/exit', [], answers.notRead<null>()),
  postOffer: entry(
    '/order/addTradingOrderList',
    [field('content', 'text'), field('status1', 'int'), field('tel', 'mobile'), field('token', 'token')],
    answers.postId,
  ),
  listOffers: entry('/order/getTradingOrderList', [field('currentPage', 'int'), field('pageSize', 'int'), field('status1', 'int')], answers.marketList),
  listNotices: entry('/article/getNoticeList', [field('addType', 'int'), field('pageSize', 'int'), field('currentPage', 'int')], answers.noticeList),
  changeAvatar: entry('/user/updateUserImg', [field('imgUrl', 'text')], answers.notRead<null>()),
  getProfile: entry('/user/getUserInfo', [], answers.profileRecord),
  changeNickname: entry('/user/updateNickName', [field('nickName', 'text')], answers.notRead<null>()),
  republishOrder: entry('/order/addAgainOrder', [field('id', 'id'), field('token', 'token')], answers.notRead<number>()),
  getDriver: entry('/user/getUserInfoById', [field('id', 'id')], answers.driverRecord),
  cancelAccount: entry('/user/cancelUserById', [], answers.notRead<null>()),
}
export type Catalogue = typeof catalogue

// Outside the envelope and the catalogue.
/** The one-time submission token: a GET answered with `{ token }`. */
export const TOKEN_PATH = '/TokenUtil/getToken'
/** The picture upload: a multipart POST with the file under `file`. */
export const UPLOAD_PATH = '/uploadCt/uploadImg'
