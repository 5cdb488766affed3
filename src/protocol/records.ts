// How the service's answers are read. A record is refused only when it is not the record at all
// (not an object, a list that is no list, an id that is missing); members the screens can do
// without read as absent or empty, and so does a missing result of a record whose every member may
// be missing: the screens find no fields in it.
import * as v from 'valibot'

/** Identifiers come as numbers or text and are passed on unchanged. */
export const id = v.union([v.number(), v.string()])
/** State codes, amounts and weights, as numbers or text; compared through `code()`. */
export const numberLike = v.union([v.number(), v.string()])

/** A member that may be missing; null reads as missing too. */
const absentOr = <S extends v.GenericSchema>(schema: S) => v.pipe(v.nullish(schema), v.transform((value) => value ?? undefined))
/** A text the screen shows as it is: missing reads as empty. */
const shown = v.nullish(v.string(), '')
/** A list that is missing reads as empty. */
const listOf = <S extends v.GenericSchema>(item: S) => v.nullish(v.array(item), () => [])
/** A price in yuan: missing, or not a number at all, is no price rather than 0. */
const price = v.fallback(absentOr(v.union([v.number(), v.pipe(v.string(), v.regex(/^\d+(\.\d+)?$/))])), undefined)
/** A picture's address; empty is no picture. */
const picture = absentOr(v.string())

/** An answer no screen reads beyond its success: it completes with true, whatever the service sent. */
export const notRead = v.pipe(
  v.unknown(),
  v.transform((): true => true),
)

/** What a successful sign-in answers; stored whole, the app reads only `userId`. */
export const userRecord = v.looseObject({ userId: id })

export const profileRecord = v.nullish(
  v.object({
    userImg: picture,
    /** 0: not a member. */
    vipFlag: absentOr(numberLike),
    realName: absentOr(v.string()),
    userName: shown,
    nickName: absentOr(v.string()),
    /** 0 nothing submitted, 1 awaiting review, 2 passed, 3 refused. */
    audit: absentOr(numberLike),
    puserName: absentOr(v.string()),
    tel: absentOr(v.string()),
    /** Date-time texts; a shipper who never was a member may have neither. */
    vipDate: shown,
    vipExpireDate: shown,
  }),
  {},
)

export const auditInfo = v.nullish(v.object({ audit: absentOr(numberLike), vipFlag: absentOr(numberLike) }), {})

export const vehicleTag = v.object({ tagId: id, tagName: shown })
export const carTypes = v.nullish(v.object({ carType: listOf(vehicleTag), carLength: listOf(vehicleTag) }), {})

export const orderPlace = v.nullish(v.object({ addr: shown, county: shown }), {})

const summaryObject = {
  order_id: id,
  status: absentOr(numberLike),
  z_x_type_val: shown,
  loadTime: shown,
}

export const orderSummary = v.object({
  orderObj: v.object(summaryObject),
  startAddr: orderPlace,
  endAddr: orderPlace,
})

export const orderDetail = v.object({
  cuserImg: picture,
  cnickName: absentOr(v.string()),
  orderObj: v.object({
    ...summaryObject,
    order_no: shown,
    c_bond_status: absentOr(numberLike),
    d_bond_status: absentOr(numberLike),
    /** The driver's user id once one has taken the order. */
    d_user_id: absentOr(id),
    car_type_name: shown,
    car_length_name: shown,
    content: shown,
    cargo_weight: absentOr(numberLike),
  }),
  startAddr: orderPlace,
  endAddr: orderPlace,
})

/** No driver (the order has none yet) reads as a record without pictures. */
export const driverRecord = v.nullish(v.object({ refereeImg: picture, nodeImg: picture }), {})

export const companyInfo = v.nullish(
  v.object({
    appIOSEdition: absentOr(v.string()),
    appAndroidEdition: absentOr(v.string()),
    appIphoneUploadUrl: absentOr(v.string()),
    appAndroidUploadUrl: absentOr(v.string()),
    /** Market publishing fee in yuan. */
    cleDradingMoney: price,
    /** Yearly membership fee in yuan. */
    yearMoneyC: price,
    companyName: shown,
  }),
  {},
)

export const agreement = v.nullish(
  v.object({
    title: shown,
    /** Markup, shown as rich text. */
    content1: shown,
  }),
  {},
)

export const notice = v.object({
  title: shown,
  addTime: shown,
  /** Markup, shown as rich text. */
  content1: shown,
})

export const marketPost = v.object({ receiptTime: shown, content: shown, tel: shown })

/** WeChat Pay's order information; handed to the payment facility unread. */
export const wxPayOrderInfo = v.union([v.string(), v.record(v.string(), v.unknown())])
/** Alipay's order string. */
export const aliPayOrderInfo = v.string()

/** The certification's answer: a text for the shipper, which may be empty. */
export const auditAnswer = shown

export const orderList = listOf(orderSummary)
export const marketList = listOf(marketPost)
export const noticeList = listOf(notice)

// Outside the envelope: the token answer's own field, and the upload's stored address.
export const tokenAnswer = v.object({ token: v.pipe(v.union([v.string(), v.number()]), v.transform(String)) })
export const uploadedImage = v.object({ result: v.object({ imgSrc: v.pipe(v.string(), v.nonEmpty()) }) })
export const uploadRefusal = v.object({
  code: v.optional(v.pipe(v.unknown(), v.check((code) => code !== 0))),
  errorMessage: v.pipe(v.string(), v.nonEmpty()),
})
