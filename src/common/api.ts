import type { Request } from './request'
import type {
  Agreement,
  AuditInfo,
  CarTypes,
  CompanyInfo,
  DriverRecord,
  Id,
  MarketPost,
  Notice,
  NumberLike,
  OrderDetail,
  OrderSummary,
  ProfileRecord,
  TokenAnswer,
  UserRecord,
  WxPayOrderInfo,
} from './types'

/** A submission token that may not have been fetched yet; sent as `token=` then. */
type Token = string | undefined

/**
 * What a write answers when the screens read nothing of it. Deliberately not `unknown`, which would
 * swallow the `false` of "not signed in" in the result type.
 */
export type Ack = object | string | number | true | null | undefined

/**
 * The endpoint catalogue: one function per operation, parameters sent in the order written here.
 * Every result may be false after the sign-in prompt, and every result type says so.
 */
export function createApi(request: Request) {
  const { p } = request
  return {
    register: (code: string, pUserName: string, passWord: string, userName: string, userType: number) =>
      p<Ack>('/user/register', { code, pUserName, passWord, userName, userType }),
    indexMain: (paramId: Id, userType: number) => p<Ack>('/user/indexMain', { paramId, userType }),
    sendMessages: (tel: string) => p<Ack>('/user/sendMessages', { tel }),
    setLogin: (userName: string, passWord: string, userType: number) =>
      p<UserRecord>('/user/login', { userName, passWord, userType }),
    protocol: (addType: number) => p<Agreement>('/article/getAgreement', { addType }),
    checkLogin: () => p<Ack>('/user/checkLogin'),
    // The password screens pass a fourth value that the service does not take.
    changePwd: (code: string, newPassWord: string, tel: string, _fourth?: unknown) =>
      p<Ack>('/user/updatePassWord', { code, newPassWord, tel }),
    getCarType: () => p<CarTypes>('/order/getCarType'),
    addOrder: (
      carTypeId: Id,
      carLengthId: Id,
      content: string,
      cargoWeight: NumberLike,
      timeStr: string,
      addrParam: string,
      token: Token,
    ) => p<Ack>('/order/addOrder', { carTypeId, carLengthId, content, cargoWeight, timeStr, addrParam, token }),
    getToken: () => p<TokenAnswer>('/TokenUtil/getToken'),
    addAuditInfo: (realName: string, cardNumber: string, cardAimg: string, cardBimg: string) =>
      p<string>('/user/info/addAuditInfo', { realName, cardNumber, cardAimg, cardBimg }),
    getAuditInfo: () => p<AuditInfo>('/user/info/getAuditInfo'),
    getUserOrderList: (currentPage: number, pageSize: number, status1: number) =>
      p<OrderSummary[]>('/order/getUserOrderList', { currentPage, pageSize, status1 }),
    getOrderInfo: (id: Id) => p<OrderDetail>('/order/getOrderInfo', { id }),
    muiWxPay: (orderId: Id, payType: NumberLike, total: NumberLike) =>
      p<WxPayOrderInfo>('/WxPayNew/muiWxPay', { orderId, payType, total }),
    muiAliPay: (orderId: Id, payType: NumberLike, total: NumberLike) =>
      p<string>('/AliPayNew/muiAliPay', { orderId, payType, total }),
    delOrder: (id: Id) => p<Ack>('/order/delOrder', { id }),
    tuiOrder: (id: Id, status1: number, type: number) => p<Ack>('/order/agentDelOrder', { id, status1, type }),
    finishedOrder: (id: Id, status1: number, token: Token) => p<Ack>('/order/orderOver', { id, status1, token }),
    getCompanyInfo: () => p<CompanyInfo>('/user/getCompanyInfo'),
    exit: () => p<Ack>('/user/exit'),
    addTradingOrderList: (content: string, status1: number, tel: string, token: Token) =>
      p<Id>('/order/addTradingOrderList', { content, status1, tel, token }),
    getTradingOrderList: (currentPage: number, pageSize: number, status1: number) =>
      p<MarketPost[]>('/order/getTradingOrderList', { currentPage, pageSize, status1 }),
    getNoticeList: (addType: number, pageSize: number, currentPage: number) =>
      p<Notice[]>('/article/getNoticeList', { addType, pageSize, currentPage }),
    updateUserImg: (imgUrl: string) => p<Ack>('/user/updateUserImg', { imgUrl }),
    userInfo: () => p<ProfileRecord>('/user/getUserInfo'),
    updateNickName: (nickName: string) => p<Ack>('/user/updateNickName', { nickName }),
    getUserInfo: () => p<ProfileRecord>('/user/getUserInfo'),
    addAgainOrder: (id: Id, token: Token) => p<Ack>('/order/addAgainOrder', { id, token }),
    getUserInfoById: (id: Id) => p<DriverRecord>('/user/getUserInfoById', { id }),
    logout: () => p<Ack>('/user/cancelUserById'),
    fetchToken: request.fetchToken,
    uploadImage: request.uploadImage,
  }
}

export type Api = ReturnType<typeof createApi>
