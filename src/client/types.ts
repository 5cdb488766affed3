// The records the service sends, as their readers (src/protocol/records.ts) give them to the screens.
import type * as records from '../protocol/records'
import type { ReadOf } from '../protocol/wire'

export type { Id } from '../protocol/wire'
/** A state code, amount or weight as a screen may hold it; the readers give state codes as numbers. */
export type NumberLike = number | string


/** A record as its reader gives it when the service sent one. */
type Present<M> = NonNullable<ReadOf<M>>

export type UserRecord = ReadOf<typeof records.userRecord>
export type ProfileRecord = Present<typeof records.profileRecord>
export type VehicleTag = ReadOf<typeof records.vehicleTag>
export type OrderPlace = ReadOf<typeof records.orderPlace>
export type OrderSummary = ReadOf<typeof records.orderSummary>
export type OrderDetail = Present<typeof records.orderDetail>
export type OrderDetailObject = OrderDetail['orderObj']
export type DriverRecord = ReadOf<typeof records.driverRecord>
export type Notice = ReadOf<typeof records.notice>
export type MarketPost = ReadOf<typeof records.marketPost>
