import { isIPv4, isIPv6 } from 'node:net'

/** Eight 16-bit groups of an IPv6 address in any spelling (`::`, leading zeros, an IPv4 tail); undefined if it is none. */
function ipv6Groups(text: string): number[] | undefined {
  if (!isIPv6(text)) return undefined
  let address = text.toLowerCase()
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(address)
  if (v4) {
    const [a, b, c, d] = v4[1].split('.').map(Number)
    address = address.slice(0, v4.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`
  }
  const [head, tail] = address.split('::')
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => parseInt(g, 16)) : [])
  const [front, back] = [part(head), part(tail)]
  return tail === undefined ? front : [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back]
}

/**
 * The key a client address is counted under: an IPv4 address as written in dotted decimal (also when
 * it comes mapped into IPv6), and an IPv6 address by its /64, the block one line or phone is given.
 * Every spelling of one address gives one key.
 */
export function addressKey(ip: string): string {
  const address = ip.replace(/%.*$/, '')
  if (isIPv4(address)) return address.split('.').map(Number).join('.')
  const groups = ipv6Groups(address)
  if (!groups) return address.toLowerCase()
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.')
  }
  return `${groups.slice(0, 4).map((g) => g.toString(16)).join(':')}::/64`
}
