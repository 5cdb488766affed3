// The numbers of the service's protocol, named once. The wire carries the numbers; code reads the names.

type Codes<T> = T[keyof T]

/** An order's `status`. */
export const OrderStatus = {
  awaitingDeposit: 0,
  awaitingDriver: 1,
  inTransit: 2,
  driverAskedReturn: 3,
  returnUnderReview: 4,
  cancelled: 5,
  finished: 6,
  delivered: 61,
} as const
export type OrderStatus = Codes<typeof OrderStatus>

/** `status1` of the order list: the tab's position. */
export const OrderTab = { awaiting: 0, underWay: 1, finished: 2, cancelled: 3 } as const
export type OrderTab = Codes<typeof OrderTab>

/** `c_bond_status` (the shipper's deposit) and `d_bond_status` (the driver's; never under review). */
export const BondStatus = { none: 0, paid: 1, returned: 2, returnUnderReview: 3 } as const
export type BondStatus = Codes<typeof BondStatus>

/** `audit`: the real-name verification. */
export const Audit = { none: 0, underReview: 1, passed: 2, refused: 3 } as const
export type Audit = Codes<typeof Audit>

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

/** `payType`: what a payment is for. */
export const PayType = { deposit: 1, publishingFee: 2, membership: 3 } as const
export type PayType = Codes<typeof PayType>

/** `userType`. */
export const UserType = { shipper: 1, driver: 2 } as const
export type UserType = Codes<typeof UserType>

/** `typeId` of an address stop. */
export const StopType = { loading: 0, unloading: 1 } as const
export type StopType = Codes<typeof StopType>

/** `status1` of a market post: the only kind, an offer the sell post creates. */
export const MarketKind = { offer: 1 } as const

/** `status1` that the order detail sends with its actions (`agentDelOrder`, `orderOver`). */
export const DETAIL_ACTION = 1

/** `type` of `agentDelOrder`: the shipper's answer to a driver asking for the deposits back. */
export const ReturnAnswer = { refuse: 0, agree: 1 } as const
