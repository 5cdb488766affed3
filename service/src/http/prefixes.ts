/**
 * The service's path prefixes, each followed by "/". The dev server sends them on to the service; the
 * static server never answers them with the app; a route outside them fails the start.
 */
export const SERVICE_PREFIXES = ['/user', '/order', '/article', '/TokenUtil', '/uploadCt', '/WxPayNew', '/AliPayNew', '/ws', '/uploads', '/sandbox', '/dev'] as const

export const isServicePath = (path: string) => SERVICE_PREFIXES.some((prefix) => path.startsWith(`${prefix}/`))
