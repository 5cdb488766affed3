// The records the service sends, with the members the screens read. Identifiers come as numbers
// or text and are passed on unchanged; state codes are compared as numbers.

export type Id = number | string
export type NumberLike = number | string

export interface Envelope<T = unknown> {
  code?: unknown
  errorMessage?: string
  result?: T
}

/** What a successful sign-in answers; stored whole, the app reads only `userId`. */
export interface UserRecord {
  userId: Id
  [member: string]: unknown
}

export interface ProfileRecord {
  userImg?: string
  /** 0: not a member. */
  vipFlag: NumberLike
  realName?: string
  userName: string
  nickName?: string
  /** 0 nothing submitted, 1 awaiting review, 2 passed, 3 refused. */
  audit: NumberLike
  puserName?: string
  tel?: string
  vipDate?: string
  vipExpireDate?: string
}

export interface AuditInfo {
  audit: NumberLike
  vipFlag: NumberLike
}

export interface VehicleTag {
  tagId: Id
  tagName: string
}

export interface CarTypes {
  carType: VehicleTag[]
  carLength: VehicleTag[]
}

export interface OrderPlace {
  addr: string
  county: string
}

export interface OrderSummaryObject {
  order_id: Id
  status: NumberLike
  z_x_type_val: string
  loadTime: string
}

export interface OrderSummary {
  orderObj: OrderSummaryObject
  startAddr: OrderPlace
  endAddr: OrderPlace
}

export interface OrderDetailObject extends OrderSummaryObject {
  order_no: string
  c_bond_status: NumberLike
  d_bond_status: NumberLike
  d_user_id?: Id
  car_type_name: string
  car_length_name: string
  content: string
  cargo_weight: NumberLike
}

export interface OrderDetail {
  cuserImg?: string
  cnickName?: string
  orderObj: OrderDetailObject
  startAddr: OrderPlace
  endAddr: OrderPlace
}

export interface DriverRecord {
  refereeImg?: string
  nodeImg?: string
}

export interface CompanyInfo {
  appIOSEdition?: string
  appAndroidEdition?: string
  appIphoneUploadUrl?: string
  appAndroidUploadUrl?: string
  /** Market publishing fee in yuan. */
  cleDradingMoney?: NumberLike
  /** Yearly membership fee in yuan. */
  yearMoneyC?: NumberLike
  companyName?: string
}

export interface Agreement {
  title: string
  /** Markup, shown as rich text. */
  content1: string
}

export interface Notice {
  title: string
  addTime: string
  /** Markup, shown as rich text. */
  content1: string
}

export interface MarketPost {
  receiptTime: string
  content: string
  tel: string
}

/** WeChat Pay's order information; handed to the payment facility unread. */
export type WxPayOrderInfo = Record<string, unknown> | string

export type UploadAnswer = Envelope<{ imgSrc?: string }>

export interface TokenAnswer {
  token?: string
}
