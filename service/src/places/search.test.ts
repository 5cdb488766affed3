/*
 * Checks keyword search and region lookup against the committed gazetteer, then checks that data
 * itself. One gazetteer is built when the module loads and is shared by all the cases, which only
 * read it. The search cases compare titles, addresses and order, while the last block looks at the
 * table as a whole: distinct codes, plausible coordinates and children lying near their parents.
 */
import { describe, expect, it } from 'vitest'
import { gazetteer, type Place } from './gazetteer.ts'
import { findRegion, search } from './search.ts'

const g = gazetteer()
/**
 * The limit is in degrees, taken over both axes together: offsets of 0.1 and 0.1 give about 0.141
 * and pass, 0.1 and 0.12 give about 0.156 and fail.
 */
const near = (place: Place, lat: number, lng: number) =>
  expect(Math.hypot(place.lat - lat, place.lng - lng)).toBeLessThan(0.15)

describe('finding real places', () => {
  it.each([
    ['杭州', '杭州市', '浙江省杭州市', 30.27, 120.15],
    ['萧山', '萧山区', '浙江省杭州市萧山区', 30.18, 120.26],
    ['萧山区', '萧山区', '浙江省杭州市萧山区', 30.18, 120.26],
    ['广州白云', '白云区', '广东省广州市白云区', 23.16, 113.27],
    ['杭州市萧山区', '萧山区', '浙江省杭州市萧山区', 30.18, 120.26],
    ['浙江 杭州', '杭州市', '浙江省杭州市', 30.27, 120.15],
    ['北京朝阳', '朝阳区', '北京市朝阳区', 39.92, 116.49],
    ['恩施', '恩施土家族苗族自治州', '湖北省恩施土家族苗族自治州', 30.28, 109.49],
    ['新疆', '新疆维吾尔自治区', '新疆维吾尔自治区', 43.79, 87.62],
    ['仙桃', '仙桃市', '湖北省仙桃市', 30.36, 113.45],
  ])('%s -> %s', (keyword, title, address, lat, lng) => {
    const [first] = search(g, keyword)
    expect(first).toMatchObject({ title, address })
    near(first, lat, lng)
  })

  it('lists a named city first, then its own districts', () => {
    const found = search(g, '杭州')
    expect(found[0].title).toBe('杭州市')
    expect(found.slice(1).map((p) => p.city)).toEqual(found.slice(1).map(() => '杭州市'))
    expect(found.map((p) => p.title)).toEqual(expect.arrayContaining(['萧山区', '余杭区', '西湖区', '建德市']))
  })

  it('keeps the district of the named city only', () => {
    expect(search(g, '广州白云').map((p) => p.address)).toEqual(['广东省广州市白云区'])
    expect(search(g, '白云').map((p) => p.city)).toEqual(expect.arrayContaining(['广州市', '贵阳市']))
  })

  it('ranks exact names before longer ones, and a city before districts of the same name', () => {
    const found = search(g, '朝阳').map((p) => p.address)
    expect(found[0]).toBe('辽宁省朝阳市')
    // Both are hits for 朝阳, but the Beijing district matches by name (0 * 3 + 2 = 2), while 双塔区
    // comes in only as a child of the named city (2 * 3 + 2 = 8).
    expect(found.indexOf('北京市朝阳区')).toBeLessThan(found.indexOf('辽宁省朝阳市双塔区'))
  })

  it('puts places inside the region first, or only those when asked', () => {
    const beijing = findRegion(g, '北京')!
    expect(search(g, '朝阳', { region: beijing })[0].address).toBe('北京市朝阳区')
    const only = search(g, '区', { region: findRegion(g, '杭州市')!, regionOnly: true })
    // `every` is true for an empty list, so this length check is what gives the next line its
    // meaning.
    expect(only.length).toBeGreaterThan(5)
    expect(only.every((p) => p.city === '杭州市')).toBe(true)
  })

  it.each(['', '   ', 'hangzhou', '火星'])('finds nothing for %j', (keyword) => {
    expect(search(g, keyword)).toEqual([])
  })
})

describe('the committed gazetteer', () => {
  it('holds every province with places whose points lie near the place above them', () => {
    expect(g.provinces).toHaveLength(31)
    // The search breaks ties by adcode, so a repeated code could leave two equal hits without a
    // fixed order.
    expect(new Set(g.places.map((p) => p.adcode)).size).toBe(g.places.length)
    const outsideChina = g.places.filter((p) => !(p.lat > 3 && p.lat < 54 && p.lng > 73 && p.lng < 136))
    // Far-west prefectures are wide, but a district several degrees from its city is a bad join.
    const farFromParent = g.places.flatMap((place) =>
      place.children.filter((child) => Math.hypot(child.lat - place.lat, child.lng - place.lng) >= (child.level === 'd' ? 6 : 13)),
    )
    expect(outsideChina.map((p) => p.address)).toEqual([])
    expect(farFromParent.map((p) => p.address)).toEqual([])
  })
})
