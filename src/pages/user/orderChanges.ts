// What changed since the shipper last looked: the protocol pushes nothing, so the states of the
// orders the list loads anyway are compared with those the shipper saw last.
import * as v from 'valibot'
import { reactive, shallowRef } from 'vue'
import { code } from '../../protocol/codes'
import type { KeyValueStore } from '../../platform/types'
import type { OrderSummary } from '../../client/types'
import { SEEN_ORDER_STATES, readStored } from '../../shell/storageKeys'

/** Enough for every order a shipper still looks at; the ones seen longest ago go first. */
export const KEPT_ORDERS = 500

// Pairs rather than an object: an object would put number-like ids in their numeric order.
const SeenSchema = v.array(v.tuple([v.string(), v.number()]))

const idOf = (order: OrderSummary) => String(order.orderObj.order_id)

export function orderChanges(store: KeyValueStore) {
  const seen = shallowRef(new Map<string, number>())
  /** Per tab, whether its rows as last loaded hold a changed order; a tab not loaded yet has none. */
  const tabs = reactive<Record<number, boolean>>({})
  const ready = readStored(store, SEEN_ORDER_STATES, SeenSchema).then((stored) => {
    seen.value = new Map([...(stored ?? []), ...seen.value])
  })

  async function keep(next: Map<string, number>) {
    const pairs = [...next].slice(-KEPT_ORDERS)
    seen.value = new Map(pairs)
    await store.set(SEEN_ORDER_STATES, pairs).catch(() => undefined)
  }

  /** Marked from its first change until the shipper opens it; an order seen for the first time is not. */
  function changed(order: OrderSummary): boolean {
    const before = seen.value.get(idOf(order))
    const now = code(order.orderObj.status)
    return before !== undefined && now !== undefined && before !== now
  }

  return {
    changed,
    dot: (tab: number) => tabs[tab] === true,

    /** The rows of `tab` as they now stand: orders new to the phone are taken as seen. */
    async landed(tab: number, rows: readonly OrderSummary[]) {
      await ready
      const fresh = rows.filter((order) => !seen.value.has(idOf(order)) && code(order.orderObj.status) !== undefined)
      if (fresh.length) await keep(new Map([...seen.value, ...fresh.map((order): [string, number] => [idOf(order), code(order.orderObj.status)!])]))
      tabs[tab] = rows.some(changed)
    },

    async opened(order: OrderSummary, tab: number, rows: readonly OrderSummary[]) {
      const now = code(order.orderObj.status)
      if (now === undefined) return
      await ready
      // Taken out and put back, so the orders looked at last are the last to go.
      const next = new Map(seen.value)
      next.delete(idOf(order))
      await keep(next.set(idOf(order), now))
      tabs[tab] = rows.some(changed)
    },
  }
}
