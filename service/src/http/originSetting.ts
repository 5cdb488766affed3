/** An origin setting as browsers send origins: scheme, host and port only; nothing for an empty one. */
export function originSetting(name: string, text: string | undefined): string | undefined {
  if (!text) return undefined
  const url = URL.canParse(text) ? new URL(text) : undefined
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== text.replace(/\/$/, '')) {
    throw new Error(`${name} must be an origin such as http://localhost:5173, not "${text}"`)
  }
  return url.origin
}
