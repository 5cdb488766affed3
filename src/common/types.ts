// The records the service sends, as their readers (src/protocol/records.ts) give them to the screens.
import type * as v from 'valibot'
import type * as records from '../protocol/records'

export type Id = v.InferOutput<typeof records.id>
export type NumberLike = v.InferOutput<typeof records.numberLike>

/** What every catalogue answer is wrapped in; nothing of it is trusted before it is read. */
export interface Envelope {
  code?: unknown
  errorMessage?: unknown
  result?: unknown
}

/** A record as its reader gives it when the service sent one. */
type Present<S extends v.GenericSchema> = NonNullable<v.InferOutput<S>>

export type UserRecord = v.InferOutput<typeof records.userRecord>
export type ProfileRecord = Present<typeof records.profileRecord>
export type VehicleTag = v.InferOutput<typeof records.vehicleTag>
export type OrderPlace = v.InferOutput<typeof records.orderPlace>
export type OrderSummary = v.InferOutput<typeof records.orderSummary>
export type OrderDetail = Present<typeof records.orderDetail>
export type OrderDetailObject = OrderDetail['orderObj']
export type DriverRecord = v.InferOutput<typeof records.driverRecord>
export type Notice = v.InferOutput<typeof records.notice>
export type MarketPost = v.InferOutput<typeof records.marketPost>
