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
 * The endpoint catalogue: one function per operation, parameters sent in the order written here.
 * Results the screens do not read are `unknown`; every result may be false after the sign-in prompt.
 */
export function createApi(request: Request) {
  const { p } = request
  return {
    register: (code: string, pUserName: string, passWord: string, userName: string, userType: number) =>
      p('/user/register', { code, pUserName, passWord, userName, userType }),
    indexMain: (paramId: Id, userType: number) => p('/user/indexMain', { paramId, userType }),
    sendMessages: (tel: string) => p('/user/sendMessages', { tel }),
    setLogin: (userName: string, passWord: string, userType: number) =>
      p<UserRecord>('/user/login', { userName, passWord, userType }),
    protocol: (addType: number) => p<Agreement>('/article/getAgreement', { addType }),
    checkLogin: () => p('/user/checkLogin'),
    // The password screens pass a fourth value that the service does not take.
    changePwd: (code: string, newPassWord: string, tel: string, _fourth?: unknown) =>
      p('/user/updatePassWord', { code, newPassWord, tel }),
    getCarType: () => p<CarTypes>('/order/getCarType'),
    addOrder: (
      carTypeId: Id,
      carLengthId: Id,
      content: string,
      cargoWeight: NumberLike,
      timeStr: string,
      addrParam: string,
      token: Token,
    ) => p('/order/addOrder', { carTypeId, carLengthId, content, cargoWeight, timeStr, addrParam, token }),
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
    delOrder: (id: Id) => p('/order/delOrder', { id }),
    tuiOrder: (id: Id, status1: number, type: number) => p('/order/agentDelOrder', { id, status1, type }),
    finishedOrder: (id: Id, status1: number, token: Token) => p('/order/orderOver', { id, status1, token }),
    getCompanyInfo: () => p<CompanyInfo>('/user/getCompanyInfo'),
    exit: () => p('/user/exit'),
    addTradingOrderList: (content: string, status1: number, tel: string, token: Token) =>
      p<Id>('/order/addTradingOrderList', { content, status1, tel, token }),
    getTradingOrderList: (currentPage: number, pageSize: number, status1: number) =>
      p<MarketPost[]>('/order/getTradingOrderList', { currentPage, pageSize, status1 }),
    getNoticeList: (addType: number, pageSize: number, currentPage: number) =>
      p<Notice[]>('/article/getNoticeList', { addType, pageSize, currentPage }),
    updateUserImg: (imgUrl: string) => p('/user/updateUserImg', { imgUrl }),
    userInfo: () => p<ProfileRecord>('/user/getUserInfo'),
    updateNickName: (nickName: string) => p('/user/updateNickName', { nickName }),
    getUserInfo: () => p<ProfileRecord>('/user/getUserInfo'),
    addAgainOrder: (id: Id, token: Token) => p('/order/addAgainOrder', { id, token }),
    getUserInfoById: (id: Id) => p<DriverRecord>('/user/getUserInfoById', { id }),
    logout: () => p('/user/cancelUserById'),
    fetchToken: request.fetchToken,
    uploadImage: request.uploadImage,
  }
}

export type Api = ReturnType<typeof createApi>
