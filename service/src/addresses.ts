import { StopType } from '../../src/protocol/codes.ts'
import { Refusal } from './envelope.ts'
import { faultMessage, textFault } from '../../src/protocol/text.ts'
import type { orderPlace } from '../../src/protocol/records.ts'
import { stopOrderProblem, type AddressStop } from '../../src/protocol/stops.ts'
import { isRecord, type SentOf } from '../../src/protocol/wire.ts'

type PlaceText = SentOf<typeof orderPlace>

/**
 * Numeric strings are refused, not converted; both bounds are allowed.
 */
function finite(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max
}

const STOP_TEXT_MAX = 200

/** A stop's text member, trimmed; refused with its cause and limit. An empty one is left to the caller. */
function stopText(value: unknown, label: string, bad: (why: string) => Refusal): string {
  if (typeof value !== 'string') throw bad(`${label}格式不正确`)
  const text = value.trim()
  const fault = text === '' ? undefined : textFault(text, 'line', STOP_TEXT_MAX)
  if (fault) throw bad(faultMessage(label, fault))
  return text
}

/** The stops of `addrParam`: 2 to 4, loading places first, at least one of each. */
export function parseStops(value: unknown): AddressStop[] {
  const bad = (why: string) => new Refusal(`地址信息有误：${why}`)
  if (!Array.isArray(value)) throw bad('应为地址列表')
  if (value.length < 2 || value.length > 4) throw bad('需要2到4个装卸地址')
  const stops = value.map((item, i): AddressStop => {
    if (!isRecord(item)) throw bad(`第${i + 1}个地址格式不正确`)
    const { longitude, latitude, address = '', addr, typeId } = item
    if (!finite(longitude, -180, 180) || !finite(latitude, -90, 90)) throw bad(`第${i + 1}个地址的经纬度不正确`)
    const place = addr === undefined || addr === null ? '' : stopText(addr, `第${i + 1}个地址的地址名称`, bad)
    if (place === '') throw bad(`第${i + 1}个地址缺少地址名称`)
    const detail = stopText(address, `第${i + 1}个地址的详细地址`, bad)
    if (typeId !== StopType.loading && typeId !== StopType.unloading) throw bad(`第${i + 1}个地址的装卸类型不正确`)
    return { longitude, latitude, address: detail, addr: place, typeId }
  })
  const problem = stopOrderProblem(stops.map((s) => s.typeId))
  if (problem) throw bad(problem)
  return stops
}

// Province (or municipality / autonomous region), then an optional prefecture-level city.
const REGION = /^((?:[^省]{2,7}省|[^区]{2,12}自治区|北京市|上海市|天津市|重庆市|香港特别行政区|澳门特别行政区)?(?:[^市]{1,10}?(?:市|自治州|地区|盟))?)(.*)$/s

/** Splits an address at its county-level part: "浙江省杭州市萧山区建设一路" to "浙江省杭州市" + "萧山区建设一路". */
export function placeText(address: string | null): PlaceText {
  const match = REGION.exec(address ?? '')
  // A bare "浙江省杭州市" leaves nothing for the county, so it stays whole in addr; null gives two empty
  // strings.
  if (!match || match[2] === '') return { addr: address ?? '', county: '' }
  return { addr: match[1], county: match[2] }
}
