// The service's answers, each declared once: the stand-in sends the declared form and the app reads
// every form a service may send (see ./wire). Every member the stand-in sends is declared, read or
// not, so the stand-in's records are typed from here.
import * as v from 'valibot'
import { amount, code, id, list, optionalRecord, optionalText, picture, quantity, raw, record, ref, text, type Members } from './wire'

/** An answer no screen reads beyond its success: whatever the service sent, the call completes with true. */
export const notRead = <Sent>() => raw<Sent, true>(total((): true => true))

function total<T>(read: (value: unknown) => T) {
  return v.pipe(v.unknown(), v.transform(read))
}

/** A record that reads as one even when the service sent none: all its members can be done without. */
function lenientRecord<M extends Members>(members: M) {
  const declared = optionalRecord(members)
  const empty = v.parse(declared.read, {})
  if (empty === undefined) throw new Error('a lenient record needs members that can all be absent')
  // A fresh copy each time: screens hold what they read, and may change it.
  return { ...declared, read: total((value) => v.parse(declared.read, value) ?? { ...empty }), optional: true }
}

const userMembers = {
  userId: id,
  userName: optionalText,
  nickName: optionalText,
  userImg: picture,
  userType: code,
  tel: optionalText,
  /** 0 nothing submitted, 1 awaiting review, 2 passed, 3 refused. */
  audit: code,
  /** 0: not a member. */
  vipFlag: code,
}

/** What a successful sign-in answers; stored whole, the app reads only `userId`. */
export const userRecord = record(userMembers, { keepExtra: true })

export const profileRecord = optionalRecord({
  ...userMembers,
  userId: ref,
  userName: text,
  realName: optionalText,
  puserName: optionalText,
  /** Date-time texts; a shipper who never was a member may have neither. */
  vipDate: text,
  vipExpireDate: text,
})

export const auditInfo = optionalRecord({ audit: code, vipFlag: code })

export const vehicleTag = record({ tagId: id, tagName: text })
export const carTypes = optionalRecord({ carType: list(vehicleTag), carLength: list(vehicleTag) })

/** A place as the order shows it; none reads as empty texts. */
export const orderPlace = lenientRecord({ addr: text, county: text })

const summaryObject = {
  order_id: id,
  order_no: text,
  status: code,
  c_bond_status: code,
  z_x_type_val: text,
  loadTime: text,
}

export const orderSummary = record({
  orderObj: record(summaryObject),
  startAddr: orderPlace,
  endAddr: orderPlace,
})

const stopMember = {
  longitude: quantity,
  latitude: quantity,
  address: text,
  addr: text,
  typeId: code,
}

export const orderDetail = record({
  cuserImg: picture,
  cnickName: optionalText,
  orderObj: record({
    ...summaryObject,
    d_bond_status: code,
    /** The driver's user id once one has taken the order; none (0 from the stand-in) before. */
    d_user_id: ref,
    car_type_name: text,
    car_length_name: text,
    content: text,
    cargo_weight: quantity,
    addTime: text,
    /** The shipper's deposit in yuan, none while unpaid. */
    c_bond_money: amount,
  }),
  startAddr: orderPlace,
  endAddr: orderPlace,
  stops: list(record(stopMember)),
})

/** No driver, or anything that is not the record, reads as a record without pictures. */
export const driverRecord = lenientRecord({
  userId: ref,
  userName: optionalText,
  nickName: optionalText,
  realName: optionalText,
  userImg: picture,
  userType: code,
  tel: optionalText,
  refereeImg: picture,
  nodeImg: picture,
})

/** Read member by member: a version that cannot be read costs nothing but itself. */
export const companyInfo = optionalRecord({
  appIOSEdition: optionalText,
  appAndroidEdition: optionalText,
  appIphoneUploadUrl: optionalText,
  appAndroidUploadUrl: optionalText,
  /** Market publishing fee in yuan. */
  cleDradingMoney: amount,
  /** Yearly membership fee in yuan. */
  yearMoneyC: amount,
  companyName: text,
})

export const agreement = optionalRecord({
  addType: code,
  title: text,
  /** Markup, shown as rich text. */
  content1: text,
})

export const notice = record({
  id: ref,
  addType: code,
  title: text,
  addTime: text,
  /** Markup, shown as rich text. */
  content1: text,
})

export const marketPost = record({ id: ref, status1: code, receiptTime: text, content: text, tel: text })

/** WeChat Pay's order information as the stand-in signs it. */
export interface WxPayOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: 'Sign=WXPay'
  noncestr: string
  timestamp: string
  sign: string
}
/** Handed to the payment facility unread, as text or as the object. */
export const wxPayOrderInfo = raw<WxPayOrder, string | Record<string, unknown>>(v.union([v.pipe(v.string(), v.nonEmpty()), v.record(v.string(), v.unknown())]))
/** Alipay's order string. */
export const aliPayOrderInfo = raw<string, string>(v.pipe(v.string(), v.nonEmpty()))

/** The certification's answer: a text for the shipper, which may be empty or something else. */
export const auditAnswer = text

/** A new post's id; a post the service made without telling its id is still made. */
export const postId = ref

export const orderList = list(orderSummary)
export const marketList = list(marketPost)
export const noticeList = list(notice)

// Outside the envelope: the token answer's own field, and the upload's stored address.
export const tokenAnswer = v.object({ token: v.pipe(v.union([v.pipe(v.string(), v.nonEmpty()), v.pipe(v.number(), v.finite())]), v.transform(String)) })
export const uploadedImage = v.object({ result: v.object({ imgSrc: v.pipe(v.string(), v.nonEmpty()) }) })
export const uploadRefusal = v.object({
  code: v.optional(v.pipe(v.unknown(), v.check((code) => code !== 0))),
  errorMessage: v.pipe(v.string(), v.nonEmpty()),
})
/** What the stand-in answers an upload with. */
export interface UploadAnswer {
  imgSrc: string
}
