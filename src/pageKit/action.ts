import { shallowRef } from 'vue'

/**
 * A handler whose control shows a pending state: while its promise is unsettled further calls do
 * nothing, so one tap sequence sends one request. Bind `pending` to the button's `loading`.
 */
export interface Action<A extends unknown[]> {
  (...args: A): Promise<void>
  readonly pending: boolean
}

export function action<A extends unknown[]>(run: (...args: A) => Promise<unknown> | unknown): Action<A> {
  const pending = shallowRef(false)
  const call = async (...args: A) => {
    if (pending.value) return
    pending.value = true
    try {
      await run(...args)
    } finally {
      pending.value = false
    }
  }
  return Object.defineProperty(call, 'pending', { get: () => pending.value, enumerable: true }) as Action<A>
}
