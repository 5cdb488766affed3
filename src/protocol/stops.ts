// The address stops of an order, as `addrParam` carries them.
import { StopType } from './codes'

/** One loading or unloading place, its members in the order they go into the JSON text. */
export interface AddressStop {
  longitude: number
  latitude: number
  /** The typed detail address. */
  address: string
  /** The chosen place's address. */
  addr: string
  typeId: StopType
}

/**
 * Why stops of these kinds, in this order, make no order: one or two loading places first, then one
 * or two unloading places. Undefined when they do.
 */
export function stopOrderProblem(kinds: readonly StopType[]): string | undefined {
  const loading = kinds.filter((kind) => kind === StopType.loading).length
  const unloading = kinds.length - loading
  if (loading < 1 || loading > 2 || unloading < 1 || unloading > 2) return '需要1到2个装货地址和1到2个卸货地址'
  if (kinds.slice(0, loading).some((kind) => kind !== StopType.loading)) return '装货地址应排在卸货地址之前'
  return undefined
}
