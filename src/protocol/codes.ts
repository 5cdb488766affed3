// The service's numbers, named once. Values come as numbers or text on the wire; compare through `code()`.
import type { NumberLike } from '../common/types'

/** An order's `status`. */
export const OrderStatus = {
  published: 0,
  depositPaid: 1,
  taken: 2,
  refundAsked: 3,
  returnApplied: 4,
  cancelled: 5,
  finished: 6,
  delivered: 61,
} as const
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]

/** The order list's tabs (`status1` of `getUserOrderList`). */
export const OrderTab = { open: 0, underWay: 1, finished: 2, cancelled: 3 } as const
export type OrderTab = (typeof OrderTab)[keyof typeof OrderTab]

/** `c_bond_status` (the shipper's deposit) and `d_bond_status` (the driver's). */
export const BondStatus = { unpaid: 0, paid: 1, returned: 2, returnPending: 3 } as const
export type BondStatus = (typeof BondStatus)[keyof typeof BondStatus]

/** Real-name verification, `audit`. */
export const AuditState = { none: 0, pending: 1, passed: 2, refused: 3 } as const
export type AuditState = (typeof AuditState)[keyof typeof AuditState]

/** `vipFlag`. */
export const VipFlag = { none: 0, member: 1 } as const

/** Articles by `addType`: agreements and the two notice lists. */
export const ArticleType = {
  registerAgreement: 1,
  privacyAgreement: 2,
  platformNotice: 6,
  personalNotice: 7,
  depositAgreement: 8,
} as const
export type ArticleType = (typeof ArticleType)[keyof typeof ArticleType]

/** What a payment is for (`payType`). */
export const PayPurpose = { deposit: 1, marketFee: 2, membership: 3 } as const
export type PayPurpose = (typeof PayPurpose)[keyof typeof PayPurpose]

/** The market's one kind of post (`status1` of the trading calls): goods on offer. */
export const MarketKind = { goods: 1 } as const

/** `userType`: this app signs in and registers shippers. */
export const UserType = { shipper: 1, driver: 2 } as const

/** A stop of a published order (`typeId` in `addrParam`). */
export const StopType = { loading: 0, unloading: 1 } as const
export type StopType = (typeof StopType)[keyof typeof StopType]

/** An answer to a driver's request for the deposits (`type` of `agentDelOrder`). */
export const RefundAnswer = { refuse: 0, agree: 1 } as const

/** A state code as a number; nothing given stays nothing rather than becoming 0. */
export function code(value: NumberLike | null | undefined): number | undefined {
  if (value == null || value === '') return undefined
  const number = Number(value)
  return Number.isNaN(number) ? undefined : number
}
