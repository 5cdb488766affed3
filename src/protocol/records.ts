// How the service's answers are read. A record is refused only when it is not the record at all
// (not an object, a list that is no list, an id that is missing); members the screens can do
// without read as absent or empty. A success without a result completes with no value, as it always
// did; only the records a screen cannot go on without (the signed-in user, a new post's id, a
// payment to hand on) refuse it.
import * as v from 'valibot'
import { PLAIN_AMOUNT } from './amount'

/** Identifiers come as numbers or text and are passed on unchanged. */
export const id = v.union([v.number(), v.string()])
/** State codes, amounts and weights, as numbers or text; compared through `code()`. */
export const numberLike = v.union([v.number(), v.string()])

/** An object and not a list, which valibot's own object check lets through. */
const record = <E extends v.ObjectEntries>(entries: E) =>
  v.pipe(
    v.custom<object>((value) => typeof value === 'object' && value !== null && !Array.isArray(value)),
    v.object(entries),
  )
/** A member that may be missing; null reads as missing too. */
const absentOr = <S extends v.GenericSchema>(schema: S) => v.pipe(v.nullish(schema), v.transform((value) => value ?? undefined))
/** A text the screen shows as it is: missing reads as empty. */
const shown = v.nullish(v.string(), '')
/** A list that is missing reads as empty. */
const listOf = <S extends v.GenericSchema>(item: S) => v.nullish(v.array(item), () => [])
/** A price in yuan: missing, or not a number at all, is no price rather than 0. */
const price = v.fallback(absentOr(v.union([v.number(), v.pipe(v.string(), v.regex(PLAIN_AMOUNT))])), undefined)
/** A picture's address, or none: the views show their placeholder then. */
const picture = absentOr(v.string())

/** An answer no screen reads beyond its success: it completes with true, whatever the service sent. */
export const notRead = v.pipe(
  v.unknown(),
  v.transform((): true => true),
)

/** What a successful sign-in answers; stored whole, the app reads only `userId`. */
export const userRecord = v.looseObject({ userId: id })

export const profileRecord = absentOr(
  record({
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
)

export const auditInfo = absentOr(record({ audit: absentOr(numberLike), vipFlag: absentOr(numberLike) }))

export const vehicleTag = record({ tagId: id, tagName: shown })
export const carTypes = absentOr(record({ carType: listOf(vehicleTag), carLength: listOf(vehicleTag) }))

export const orderPlace = v.nullish(record({ addr: shown, county: shown }), {})

const summaryObject = {
  order_id: id,
  status: absentOr(numberLike),
  z_x_type_val: shown,
  loadTime: shown,
}

export const orderSummary = record({
  orderObj: record(summaryObject),
  startAddr: orderPlace,
  endAddr: orderPlace,
})

export const orderDetail = absentOr(
  record({
    cuserImg: picture,
    cnickName: absentOr(v.string()),
    orderObj: record({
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
  }),
)

/** No driver (the order has none yet) reads as a record without pictures; a name and number only where the service sends them. */
export const driverRecord = v.nullish(record({ refereeImg: picture, nodeImg: picture, realName: absentOr(v.string()), nickName: absentOr(v.string()), tel: absentOr(v.string()) }), {})

export const companyInfo = absentOr(
  record({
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
)

export const agreement = absentOr(
  record({
    title: shown,
    /** Markup, shown as rich text. */
    content1: shown,
  }),
)

export const notice = record({
  title: shown,
  addTime: shown,
  /** Markup, shown as rich text. */
  content1: shown,
})

export const marketPost = record({ receiptTime: shown, content: shown, tel: shown })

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
export const tokenAnswer = record({ token: v.pipe(v.union([v.string(), v.number()]), v.transform(String)) })
export const uploadedImage = record({ result: record({ imgSrc: v.pipe(v.string(), v.nonEmpty()) }) })
export const uploadRefusal = record({
  code: v.optional(v.pipe(v.unknown(), v.check((code) => code !== 0))),
  errorMessage: v.pipe(v.string(), v.nonEmpty()),
})
