/*
 * Turns a table of service operations into a typed client. An entry holds a path, the schema for
 * the answer and a function that maps positional arguments to form fields; createApi wraps each
 * one in a function that posts the form through the request object. The call types are derived
 * from the same table, so adding an entry adds both the method and its type.
 */
import type * as v from 'valibot'
import * as records from '../protocol/records'
import type { AnswerSchema, FormFields, FormValue, Request } from './request'
import type { Id, NumberLike } from './types'

/** A submission token that may not have been fetched yet; sent as `token=` then. */
type Token = string | undefined

/**
 * A is the tuple of the call's arguments and S the schema of its answer; keeping both as type
 * parameters is what lets Calls recover them for each entry.
 */
interface Entry<A extends FormValue[], S extends AnswerSchema> {
  path: string
  /**
   * Passed along with the request to check the result, and the source of the call's result type.
   */
  answer: S
  /** The form body, its fields in the order the service lists them. */
  fields(...args: A): FormFields
}

/**
 * Returns its arguments as an object and does nothing more. Its worth is in the types: the
 * compiler infers A and S separately for each entry, which annotating the table with one common
 * type would lose.
 */
const entry = <A extends FormValue[], S extends AnswerSchema>(path: string, answer: S, fields: (...args: A) => FormFields): Entry<A, S> => ({
  path,
  answer,
  fields,
})
/**
 * For operations without fields; an empty form is sent as no body at all.
 */
const none = () => ({})

/** One entry per operation, named after what the shipper does; every one is a POST to its path. */
const catalogue = {
  register: entry('/user/register', records.notRead, (code: string, pUserName: string, passWord: string, userName: string, userType: number) => ({
    code,
    pUserName,
    passWord,
    userName,
    userType,
  })),
  enterHome: entry('/user/indexMain', records.notRead, (paramId: Id, userType: number) => ({ paramId, userType })),
  sendSmsCode: entry('/user/sendMessages', records.notRead, (tel: string) => ({ tel })),
  signIn: entry('/user/login', records.userRecord, (userName: string, passWord: string, userType: number) => ({ userName, passWord, userType })),
  getAgreement: entry('/article/getAgreement', records.agreement, (addType: number) => ({ addType })),
  checkSignIn: entry('/user/checkLogin', records.notRead, none),
  changePassword: entry('/user/updatePassWord', records.notRead, (code: string, newPassWord: string, tel: string) => ({ code, newPassWord, tel })),
  getVehicleTags: entry('/order/getCarType', records.carTypes, none),
  publishOrder: entry(
    '/order/addOrder',
    records.notRead,
    (carTypeId: Id, carLengthId: Id, content: string, cargoWeight: NumberLike, timeStr: string, addrParam: string, token: Token) => ({
      carTypeId,
      carLengthId,
      content,
      cargoWeight,
      timeStr,
      addrParam,
      token,
    }),
  ),
  submitCertification: entry('/user/info/addAuditInfo', records.auditAnswer, (realName: string, cardNumber: string, cardAimg: string, cardBimg: string) => ({
    realName,
    cardNumber,
    cardAimg,
    cardBimg,
  })),
  getAuditState: entry('/user/info/getAuditInfo', records.auditInfo, none),
  listOrders: entry('/order/getUserOrderList', records.orderList, (currentPage: number, pageSize: number, status1: number) => ({
    currentPage,
    pageSize,
    status1,
  })),
  getOrder: entry('/order/getOrderInfo', records.orderDetail, (id: Id) => ({ id })),
  createWxPayment: entry('/WxPayNew/muiWxPay', records.wxPayOrderInfo, (orderId: Id, payType: NumberLike, total: NumberLike) => ({ orderId, payType, total })),
  createAliPayment: entry('/AliPayNew/muiAliPay', records.aliPayOrderInfo, (orderId: Id, payType: NumberLike, total: NumberLike) => ({ orderId, payType, total })),
  cancelOrder: entry('/order/delOrder', records.notRead, (id: Id) => ({ id })),
  answerRefundRequest: entry('/order/agentDelOrder', records.notRead, (id: Id, status1: number, type: number) => ({ id, status1, type })),
  finishOrder: entry('/order/orderOver', records.notRead, (id: Id, status1: number, token: Token) => ({ id, status1, token })),
  getCompanyInfo: entry('/user/getCompanyInfo', records.companyInfo, none),
  signOut: entry('/user/exit', records.notRead, none),
  postOffer: entry('/order/addTradingOrderList', records.id, (content: string, status1: number, tel: string, token: Token) => ({ content, status1, tel, token })),
  listOffers: entry('/order/getTradingOrderList', records.marketList, (currentPage: number, pageSize: number, status1: number) => ({
    currentPage,
    pageSize,
    status1,
  })),
  listNotices: entry('/article/getNoticeList', records.noticeList, (addType: number, pageSize: number, currentPage: number) => ({
    addType,
    pageSize,
    currentPage,
  })),
  changeAvatar: entry('/user/updateUserImg', records.notRead, (imgUrl: string) => ({ imgUrl })),
  getProfile: entry('/user/getUserInfo', records.profileRecord, none),
  changeNickname: entry('/user/updateNickName', records.notRead, (nickName: string) => ({ nickName })),
  republishOrder: entry('/order/addAgainOrder', records.notRead, (id: Id, token: Token) => ({ id, token })),
  getDriver: entry('/user/getUserInfoById', records.driverRecord, (id: Id) => ({ id })),
  cancelAccount: entry('/user/cancelUserById', records.notRead, none),
}

type Catalogue = typeof catalogue
/** Every result may be false after the sign-in prompt, and every result type says so. */
type Calls = {
  /**
   * For signIn this gives (userName: string, passWord: string, userType: number) => Promise<the
   * output of records.userRecord | false>. The false must be handled by callers before they use
   * the value.
   */
  [Name in keyof Catalogue]: Catalogue[Name] extends Entry<infer A, infer S> ? (...args: A) => Promise<v.InferOutput<S> | false> : never
}

export function createApi(request: Request) {
  // Filled by name in a loop, which the compiler cannot follow, so the precise type is only
  // asserted on return.
  const calls = {} as Record<string, unknown>
  // The cast drops the differences between entries. Argument types are therefore checked where a
  // call is written, through Calls, and not here.
  for (const [name, { path, answer, fields }] of Object.entries(catalogue) as [string, Entry<FormValue[], AnswerSchema>][]) {
    // listOrders(2, 10, 3) becomes a post to /order/getUserOrderList with currentPage 2, pageSize
    // 10 and status1 3. The undefined leaves the base address at its default, and answer is the
    // schema for the result.
    calls[name] = (...args: FormValue[]) => request.p(path, fields(...args), undefined, answer)
  }
  // These two stay outside the table because they do not fit it: the token comes by GET without an
  // envelope, and the image goes out as a file part. They are passed on as bare functions, so they
  // must not rely on this being the request object.
  return { ...(calls as Calls), fetchToken: request.fetchToken, uploadImage: request.uploadImage }
}

export type Api = ReturnType<typeof createApi>
