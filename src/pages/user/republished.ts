// The cancelled orders this shipper has published again. The service keeps such an order cancelled
// and says nothing of its copy, so without this the card would go on offering "重新发货".
import * as v from 'valibot'
import { shallowRef } from 'vue'
import type { Id } from '../../client/types'
import type { KeyValueStore } from '../../platform/types'
import { REPUBLISHED_ORDERS, readStored } from '../../shell/storageKeys'

/** Enough for every cancelled order a shipper still looks at; the oldest go first. */
export const KEPT_REPUBLISHED = 200

const Schema = v.array(v.string())

export function republishedOrders(store: KeyValueStore) {
  const ids = shallowRef(new Set<string>())
  const ready = readStored(store, REPUBLISHED_ORDERS, Schema).then((stored) => {
    ids.value = new Set([...(stored ?? []), ...ids.value])
  })
  return {
    has: (id: Id) => ids.value.has(String(id)),
    async add(id: Id) {
      await ready
      const next = [...ids.value, String(id)].slice(-KEPT_REPUBLISHED)
      ids.value = new Set(next)
      await store.set(REPUBLISHED_ORDERS, next).catch(() => undefined)
    },
  }
}
