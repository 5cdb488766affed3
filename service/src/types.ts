// The records this service sends, as the app reads them.

import type { StopType } from '../../src/protocol/codes.ts'

/**
 * A code of 0 means success. A refusal carries 1 or another non-zero code, the text to show the
 * user and a null result. Some successes, such as registration, also have a null result, so
 * callers must decide by code.
 */
export interface Envelope<T = unknown> {
  code: number
  errorMessage: string
  result: T | null
}

export interface UserRecord {
  userId: number
  userName: string
  nickName: string
  userImg: string
  userType: number
  tel: string
  audit: number
  vipFlag: number
}

/**
 * puserName is the mobile number of the referrer given at registration.
 */
export interface ProfileRecord extends UserRecord {
  realName: string
  puserName: string
  /** ISO date-time text at +08:00, or empty for someone who was never a member. */
  vipDate: string
  /**
   * Follows the same format and empty rule as vipDate.
   */
  vipExpireDate: string
}

/**
 * audit is 0 before any submission, 1 while under review, 2 once passed and 3 after a refusal,
 * which allows a new submission.
 */
export interface AuditInfo {
  audit: number
  vipFlag: number
}

export interface VehicleTag {
  tagId: number
  tagName: string
}

export interface VehicleTags {
  carType: VehicleTag[]
  carLength: VehicleTag[]
}

export interface PlaceText {
  addr: string
  county: string
}

export interface OrderSummary {
  orderObj: {
    order_id: number
    order_no: string
    status: number
    c_bond_status: number
    z_x_type_val: string
    loadTime: string
  }
  startAddr: PlaceText
  endAddr: PlaceText
}

export interface OrderStop {
  longitude: number
  latitude: number
  address: string
  addr: string
  typeId: StopType
}

/**
 * An order without a driver has a null d_user_id in OrderState but 0 here, so code that maps one
 * to the other must convert it.
 */
export interface OrderDetail {
  cuserImg: string
  cnickName: string
  orderObj: {
    order_id: number
    order_no: string
    status: number
    c_bond_status: number
    d_bond_status: number
    /** 0 while no driver has taken the order. */
    d_user_id: number
    z_x_type_val: string
    car_type_name: string
    car_length_name: string
    content: string
    cargo_weight: string
    loadTime: string
    addTime: string
    /** The shipper's deposit in yuan, 0 while unpaid. */
    c_bond_money: number
  }
  startAddr: PlaceText
  endAddr: PlaceText
  stops: OrderStop[]
}

export interface DriverRecord {
  userId: number
  userName: string
  nickName: string
  realName: string
  userImg: string
  userType: number
  tel: string
  refereeImg: string
  nodeImg: string
}

export interface CompanyInfo {
  appIOSEdition: string
  appAndroidEdition: string
  appIphoneUploadUrl: string
  appAndroidUploadUrl: string
  /**
   * In yuan, as a decimal such as 12.5; a payment for a market post must match it.
   */
  cleDradingMoney: number
  yearMoneyC: number
  companyName: string
}

export interface Agreement {
  addType: number
  title: string
  content1: string
}

export interface Notice {
  id: number
  addType: number
  title: string
  addTime: string
  content1: string
}

export interface MarketPost {
  id: number
  status1: number
  content: string
  tel: string
  receiptTime: string
}

export interface WxPayOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: 'Sign=WXPay'
  noncestr: string
  timestamp: string
  sign: string
}

export interface PaymentState {
  paymentId: string
  provider: 'wxpay' | 'alipay'
  purpose: number
  amount: number
  /** Paid and kept; a payment given back is `refunded` instead. */
  paid: boolean
  refunded: boolean
}

/**
 * A full URL. Identity card pictures are stored as its path alone, without the origin.
 */
export interface UploadAnswer {
  imgSrc: string
}
