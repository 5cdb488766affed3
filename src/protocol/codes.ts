// The numbers of the service's protocol, named once for the app and the stand-in. The wire carries
// the numbers, as numbers or as text; the app compares them through `code()`.

type Codes<T> = T[keyof T]

/** The envelope's `code` when the caller is not signed in; 0 is success, anything else a failure. */
export const NOT_SIGNED_IN = 320

/** An order's `status`. */
export const OrderStatus = {
  awaitingDeposit: 0,
  awaitingDriver: 1,
  underWay: 2,
  driverAskedRefund: 3,
  refundUnderReview: 4,
  cancelled: 5,
  finished: 6,
  delivered: 61,
} as const
export type OrderStatus = Codes<typeof OrderStatus>

/** The order list's tabs (`status1` of `getUserOrderList`): the tab's position. */
export const OrderTab = { awaitingDriver: 0, underWay: 1, finished: 2, cancelled: 3 } as const
export type OrderTab = Codes<typeof OrderTab>

/** `c_bond_status` (the shipper's deposit) and `d_bond_status` (the driver's; never under review). */
export const BondStatus = { unpaid: 0, paid: 1, refunded: 2, refundUnderReview: 3 } as const
export type BondStatus = Codes<typeof BondStatus>

/** `audit`: the real-name verification. */
export const AuditState = { none: 0, underReview: 1, passed: 2, refused: 3 } as const
export type AuditState = Codes<typeof AuditState>

/** `vipFlag`. */
export const VipFlag = { none: 0, member: 1 } as const
export type VipFlag = Codes<typeof VipFlag>

/** `addType` of an article: the agreements and the two kinds of notice. */
export const ArticleType = {
  registrationAgreement: 1,
  privacyAgreement: 2,
  platformNotice: 6,
  personalMessage: 7,
  depositAgreement: 8,
} as const
export type ArticleType = Codes<typeof ArticleType>
export const AGREEMENT_TYPES = [ArticleType.registrationAgreement, ArticleType.privacyAgreement, ArticleType.depositAgreement] as const
export type AgreementType = (typeof AGREEMENT_TYPES)[number]

/** `payType`: what a payment is for. */
export const PayPurpose = { deposit: 1, publishingFee: 2, membership: 3 } as const
export type PayPurpose = Codes<typeof PayPurpose>

/** `userType`: this app signs in and registers shippers. */
export const UserType = { shipper: 1, driver: 2 } as const
export type UserType = Codes<typeof UserType>

/** `typeId` of an address stop in `addrParam`. */
export const StopType = { loading: 0, unloading: 1 } as const
export type StopType = Codes<typeof StopType>

/** `status1` of the market's calls: its one kind of post, an offer. */
export const MarketKind = { offer: 1 } as const

/** `status1` that the order detail sends with its actions (`agentDelOrder`, `orderOver`). */
export const DETAIL_ACTION = 1

/** `type` of `agentDelOrder`: the shipper's answer to a driver asking for the deposits back. */
export const RefundAnswer = { refuse: 0, agree: 1 } as const

/** A state code as a number; nothing given stays nothing rather than becoming 0. */
export function code(value: number | string | null | undefined): number | undefined {
  if (value == null || value === '') return undefined
  const number = Number(value)
  return Number.isNaN(number) ? undefined : number
}
