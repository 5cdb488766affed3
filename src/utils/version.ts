function partValue(part: string): number {
  const digits = /^[0-9]+/.exec(part)
  // NaN makes every comparison with this part false, as a part without leading digits must.
  return digits ? Number(digits[0]) : NaN
}

/** Whether the published version `latest` counts as newer than the running version `current`. */
export function isNewer(current: string | null | undefined, latest: string | null | undefined): boolean {
  if (!current || !latest) return false
  const c = current.split('.').slice(0, 4)
  const l = latest.split('.').slice(0, 4)
  for (let i = 0; i < Math.min(c.length, l.length); i++) {
    const cv = partValue(c[i])
    const lv = partValue(l[i])
    // The longer part wins before the values are compared: "08" counts as newer than "9".
    if (lv > cv || l[i].length > c[i].length) return true
    if (lv < cv) return false
  }
  return l.length > c.length && latest.startsWith(current)
}
