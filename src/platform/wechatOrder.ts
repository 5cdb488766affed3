/**
 * The service's WeChat Pay order information as an object of its members: the service may hand it
 * over as an object or as its JSON text. Anything else is no order.
 */
export function wechatOrderMembers(orderInfo: unknown): Record<string, unknown> | undefined {
  let info = orderInfo
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info)
    } catch {
      return undefined
    }
  }
  return typeof info === 'object' && info !== null && !Array.isArray(info) ? (info as Record<string, unknown>) : undefined
}
