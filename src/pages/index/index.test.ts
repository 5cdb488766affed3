/*
 * Drives the home screen's model over a fake platform and page stack, from the calls made on show
 * to the publishing form, the drawer and what stays on the phone. `memberService` presets the
 * service's answers, a test overrides some of them, `openHome` opens the page, and `flush` lets
 * pending promises finish before the assertions. The clock is fake, so delays such as the 300 ms
 * before the result screen are stepped by hand. Opening home a second time with the same fake
 * reads the same storage, which is how the draft and route tests see what was saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../../test/page'
import { createFakePlatform, deferred, type FakeAnswer, type FakePlatform } from '../../../test/fakePlatform'
import { pages } from '../../shell/pages'
import type { PageDef } from '../../shell/registry'
import { MAP, USER_INFO } from '../../shell/storageKeys'
import type { MapSuggestion } from '../../platform/types'
import type { HomeModel } from './index'
import type searchAddress from './search_address'

// The home screen leads to screens that other issues build; they only need to exist here.
const LEADS_TO = [
  'pages/login/login',
  'pages/market/market',
  'pages/user/member_pay',
  'pages/user/notice',
  'pages/user/order',
  'pages/user/userInfo/user',
  'pages/user/certification',
  'pages/user/certification_state',
  'pages/user/about',
]
const stub = (route: string): PageDef => ({
  route,
  bounce: true,
  pullDown: false,
  // `loadModel` resolves to the model factory itself, while `load` resolves to an object holding
  // the factory and a view; the stub fills both with empty state.
  loadModel: async () => () => ({ state: {} }),
  load: async () => ({ model: () => ({ state: {} }), view: {} }),
})
/**
 * The index pages are the real ones, so the address search and the result screen run their own
 * models here; the other destinations are stubs.
 */
const registry = [...pages.filter((page) => page.route.startsWith('pages/index/')), ...LEADS_TO.map(stub)]

/**
 * Takes longitude before latitude, e.g. 120.213, 30.291 for 杭州东站, although `location` lists them
 * the other way round. The title doubles as the id.
 */
const place = (title: string, lng: number, lat: number, address: string): MapSuggestion => ({
  id: title,
  title,
  address,
  location: { lat, lng },
})
const HANGZHOU = place('杭州东站', 120.213, 30.291, '浙江省杭州市上城区天城路1号')
const SHAOXING = place('绍兴北站', 120.574, 30.05, '浙江省绍兴市越城区')
const NINGBO = place('宁波港', 121.89, 29.93, '浙江省宁波市北仑区')
const SHANGHAI = place('上海虹桥站', 121.32, 31.194, '上海市闵行区申贵路1500号')

/**
 * The ids differ between the two lists, so a type sent as a length, or the reverse, shows in the
 * order's form.
 */
const CAR_TYPES = {
  carType: [
    { tagId: 11, tagName: '平板' },
    { tagId: 12, tagName: '高栏' },
  ],
  carLength: [
    { tagId: 21, tagName: '4.2米' },
    { tagId: 22, tagName: '6.8米' },
  ],
}
const PROFILE = { userImg: '/uploads/a.png', vipFlag: 1, realName: '王建国', userName: '13800138000', audit: 2, vipDate: '', vipExpireDate: '' }

/** A signed-in member as the service answers on every show. */
function memberService(fake = createFakePlatform()): FakePlatform {
  // Answers are kept by path, and a later `ok`, `fail`, `on` or `signedOut` for the same path
  // takes over. A test can therefore change one answer and keep the rest.
  fake.http
    .ok('/order/getCarType', CAR_TYPES)
    .ok('/user/getUserInfo', PROFILE)
    .on('/TokenUtil/getToken', { body: { token: 'tok-1' } })
    .ok('/user/info/getAuditInfo', { audit: 2, vipFlag: 1 })
    .ok('/article/getNoticeList', [{ title: '春节期间运力调整通知', addTime: '2025-01-20', content1: '' }])
    .ok('/order/addOrder')
  return fake
}

/**
 * `state` and `header` are the live halves of this model's state, so later changes show through
 * them. They belong to this one opening: a home opened afterwards has its own.
 */
async function openHome(fake = memberService()) {
  const opened = await openPage<HomeModel>('pages/index/index', { fake, pages: registry })
  return { ...opened, state: opened.model.state.form, header: opened.model.state.header }
}

/** What the form keeps of a suggestion. */
const kept = ({ title, address, location }: MapSuggestion) => ({ title, address, location })
/**
 * One entry per slot, undefined where no place is chosen. Slots 0 and 1 are the loading stops, 2
 * and 3 the unloading stops.
 */
const titles = (home: HomeModel) => home.state.form.stops.map((stop) => stop.place?.title)

/**
 * Calls `onShow` on the model already open, so the refresh runs over the values it holds instead
 * of over a new page.
 */
async function showAgain(home: HomeModel) {
  home.onShow()
  await flush()
}

/** Fills everything the checks ask for, with the two required stops. */
function fillForm(home: HomeModel) {
  const s = home.state.form
  // Slots 0 and 2 are the two stops that are always shown; 1 and 3 stay hidden, so the order
  // carries two stops.
  s.stops[0].place = HANGZHOU
  s.stops[2].place = SHANGHAI
  // Confirming without picking takes the first entry of both lists, ids 11 and 21. This needs the
  // vehicle lists to have loaded; otherwise both fields stay undefined.
  home.openCarSheet()
  home.confirmCarSheet()
  // One day after the fake today, so the date can still be picked and a saved draft keeps it.
  s.date = '2025-03-08'
  s.cargoWeight = '1200'
  s.content = '日用百货'
}

/**
 * Counts requests, refused ones included, so a length of 1 means one attempt and not one success.
 */
const sentOrders = (fake: FakePlatform) => fake.http.to('/order/addOrder')

beforeEach(() => {
  vi.useFakeTimers()
  // Month 2 is March: today is 2025-03-07. The date range, the draft's date and the sheet's
  // starting columns in the tests below follow from it.
  vi.setSystemTime(new Date(2025, 2, 7, 10, 30))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('on show', () => {
  it('starts the refresh calls in order after the vehicle lists, and applies their answers', async () => {
    const { fake, state, header } = await openHome()
    // Compares the whole list, so an extra call or a changed order fails as well as a missing one.
    expect(fake.http.paths).toEqual([
      '/order/getCarType',
      '/user/getUserInfo',
      '/TokenUtil/getToken',
      '/user/info/getAuditInfo',
      '/article/getNoticeList',
    ])
    expect(fake.http.to('/article/getNoticeList')[0].form).toEqual([
      ['addType', '6'],
      ['pageSize', '1'],
      ['currentPage', '1'],
    ])
    expect(state).toMatchObject({ token: 'tok-1', vehicleTypes: CAR_TYPES.carType, vehicleLengths: CAR_TYPES.carLength })
    expect(header).toMatchObject({ user: PROFILE, audit: 2, vipFlag: 1, notice: '春节期间运力调整通知' })
  })

  it.each([['1'], ['2'], ['3'], ['4']])('puts a stored place of type %s into its stop and leaves it in the store', async (type) => {
    const fake = memberService()
    await fake.storage.set(MAP, { ...NINGBO, type })
    const { model, state } = await openHome(fake)
    const expected: (string | undefined)[] = [undefined, undefined, undefined, undefined]
    // The stored type counts from 1 and the slots from 0: type '3' fills index 2, the first
    // unloading stop.
    expected[Number(type) - 1] = NINGBO.title
    expect(titles(model)).toEqual(expected)
    expect(state.stops[Number(type) - 1].place).toEqual(kept(NINGBO))
    // Filling the stop does not consume the record; a successful publish removes it, as the
    // submission tests check.
    expect(fake.storage.values.get(MAP)).toEqual({ ...NINGBO, type })
  })

  it.each([
    ['nothing stored', undefined],
    ['an unknown type', { ...NINGBO, type: '5' }],
    ['a number type', { ...NINGBO, type: 0 }],
    ['a place without coordinates', { title: '宁波港', address: '浙江省宁波市北仑区', type: '1' }],
    ['a text', '宁波港'],
  ])('with %s fills no stop', async (_, stored) => {
    const fake = memberService()
    if (stored) await fake.storage.set(MAP, stored)
    const { model } = await openHome(fake)
    expect(titles(model)).toEqual([undefined, undefined, undefined, undefined])
  })

  it('fills a stop from the address search when the search goes back', async () => {
    const { model, fake, stack, state } = await openHome()
    // The argument is the slot's index, so 3 asks for the second unloading stop.
    model.chooseLocation(3)
    await flush()
    // The stack holds models of different pages under one type, hence the cast. The search is
    // driven through its own steps: query, the map's pending answer, then the choice of the first
    // result.
    const search = stack.top()!.model as unknown as ReturnType<typeof searchAddress>
    search.search('宁波')
    fake.map.last!.resolve([NINGBO])
    await flush()
    await search.chooseAddress(0)
    await flush()
    // The same model is back on top, so the place reached the form that was already open and not a
    // newly built one.
    expect(stack.top()!.model).toBe(model)
    expect(state.stops[3].place).toEqual(kept(NINGBO))
  })
})

describe('refresh failures', () => {
  it('a signed-out user info empties the card; a failed one keeps it', async () => {
    const { model, fake, header } = await openHome()
    // `refreshUser` returns early on a failure and leaves the profile alone, while a signed-out
    // answer replaces it with an empty one.
    fake.http.fail('/user/getUserInfo', '服务繁忙')
    await showAgain(model)
    expect(header.user).toEqual(PROFILE)
    fake.http.signedOut('/user/getUserInfo')
    await showAgain(model)
    expect(header.user).toEqual({})
    expect(model.avatar()).toBeUndefined()
  })

  it('a signed-out audit answer clears the badge and lets the submission through to the service', async () => {
    const fake = memberService()
    // Starts from flag 0, which would stop the submission at the purchase screen; the later pass
    // therefore comes from the signed-out answer.
    fake.http.ok('/user/info/getAuditInfo', { audit: 0, vipFlag: 0 })
    const { model, header } = await openHome(fake)
    expect(model.auditBadge()).toBe('未认证')
    // Sets the flag to undefined, which is neither member nor non-member. `isNonMember` is then
    // false, and the decision is left to the service.
    fake.http.signedOut('/user/info/getAuditInfo')
    await showAgain(model)
    expect([header.audit, header.vipFlag, model.auditBadge()]).toEqual([undefined, undefined, ''])
    fillForm(model)
    void model.goDeliverGoods()
    await flush()
    expect(sentOrders(fake)).toHaveLength(1)
  })

  it('a failed audit answer keeps both values', async () => {
    const { model, fake, header } = await openHome()
    fake.http.fail('/user/info/getAuditInfo', '服务繁忙')
    await showAgain(model)
    expect([header.audit, header.vipFlag]).toEqual([2, 1])
  })

  // An empty list counts like a failed call: `refreshNotice` replaces the title only when there is
  // a first entry.
  it.each([
    ['an empty list', (fake: FakePlatform) => fake.http.ok('/article/getNoticeList', [])],
    ['a failure', (fake: FakePlatform) => fake.http.fail('/article/getNoticeList', '服务繁忙')],
    ['no answer', (fake: FakePlatform) => fake.http.on('/article/getNoticeList', 'no-answer')],
    ['the sign-in prompt', (fake: FakePlatform) => fake.http.signedOut('/article/getNoticeList')],
  ])('%s of the notice list keeps the notice', async (_, answer) => {
    const { model, fake, header } = await openHome()
    answer(fake)
    await showAgain(model)
    expect(header.notice).toBe('春节期间运力调整通知')
  })

  it('a token fetch without answer keeps the token it had', async () => {
    const { model, fake, state } = await openHome()
    // `refreshToken` writes only a token it could read, so the form can still submit with the
    // earlier one.
    fake.http.on('/TokenUtil/getToken', 'no-answer')
    await showAgain(model)
    expect(state.token).toBe('tok-1')
  })
})

describe('"发货" checks', () => {
  type Step = (home: HomeModel) => void
  const s = (home: HomeModel) => home.state.form
  // Named edits of the form; a row below lists the ones to apply, in that order, before the tap.
  const steps: Record<string, Step> = {
    stop1: (h) => (s(h).stops[0].place = HANGZHOU),
    // Sets the place while the stop may still be hidden; showing it is a separate step, `show2`.
    stop2: (h) => (s(h).stops[1].place = SHAOXING),
    stop3: (h) => (s(h).stops[2].place = SHANGHAI),
    stop4: (h) => (s(h).stops[3].place = NINGBO),
    // The toggle is tapped on the first stop of a pair and shows the second: index 0 reveals slot
    // 1, index 2 reveals slot 3.
    show2: (h) => h.toggleStop(0),
    show4: (h) => h.toggleStop(2),
    carType: (h) => (s(h).vehicleType = CAR_TYPES.carType[1]),
    // A vehicle type whose id is 0 counts as none chosen, although an object is there.
    carTypeZero: (h) => (s(h).vehicleType = { tagId: 0, tagName: '不限' }),
    carLength: (h) => (s(h).vehicleLength = CAR_TYPES.carLength[1]),
    dateEmpty: (h) => (s(h).date = ''),
    date: (h) => (s(h).date = '2025-03-08'),
    weight: (h) => (s(h).cargoWeight = '0'),
    content: (h) => (s(h).content = '日用百货'),
  }
  const DONE_STOPS = ['stop1', 'stop3']
  // Everything but the cargo, so the last check alone is left open; the sending test adds
  // `content` to the same list.
  const DONE_FIELDS = [...DONE_STOPS, 'carType', 'carLength', 'date', 'weight']

  // Only the first unmet check speaks. With both extra stops shown and unchosen, the second
  // loading place is asked for and the second unloading one is not mentioned. In the second row
  // `stop2` and `stop4` hold places but are hidden, so they do not make up for the missing
  // unloading stop.
  it.each([
    ['nothing filled', '请选择装货地址', []],
    ['only the first loading place', '请选择第1个卸货地址', ['stop1', 'stop2', 'stop4']],
    ['both extra stops shown and unchosen', '请选择第二个装货地址', [...DONE_STOPS, 'show2', 'show4', 'carType']],
    ['the second unloading stop shown and unchosen', '请选择卸货地址', [...DONE_STOPS, 'show2', 'stop2', 'show4', 'carType']],
    ['all stops, nothing else', '请选择用车类型', [...DONE_STOPS, 'carLength', 'date']],
    ['vehicle type id 0', '请选择用车类型', [...DONE_STOPS, 'carTypeZero', 'carLength']],
    ['no vehicle length', '请选择车长', [...DONE_STOPS, 'carType', 'date']],
    ['no date picked', '请选择装货时间', [...DONE_STOPS, 'carType', 'carLength', 'weight']],
    ['an empty date', '请选择装货时间', [...DONE_STOPS, 'carType', 'carLength', 'dateEmpty', 'weight']],
    ['no weight', '请输入获取重量', [...DONE_STOPS, 'carType', 'carLength', 'date', 'content']],
    ['a weight of 0 and no cargo', '请输入货物类型', DONE_FIELDS],
  ])('%s: "%s"', async (_, message, applied) => {
    const { model, fake, messages, nav } = await openHome()
    for (const step of applied) steps[step](model)
    void model.goDeliverGoods()
    await flush()
    expect(messages).toEqual([message])
    expect(sentOrders(fake)).toEqual([])
    expect(nav.log).toEqual([])
  })

  it('takes a place whose name begins with 请 as chosen', async () => {
    const { model, messages } = await openHome()
    fillForm(model)
    // The prompts themselves begin with 请, so a check that looked for that prefix in a stop's text
    // would take this name for an unfilled stop.
    model.state.form.stops[0].place = place('请问这是哪里', 120, 30, '某地')
    // Not awaited: after a success the action stays pending for 300 ms of the fake clock, and
    // nothing here advances it.
    void model.goDeliverGoods()
    await flush()
    expect(messages).toEqual(['发货成功'])
  })

  it('sends the order once every check passes, the weight as typed', async () => {
    const { model, fake, messages } = await openHome()
    for (const step of [...DONE_FIELDS, 'content']) steps[step](model)
    void model.goDeliverGoods()
    await flush()
    expect(messages).toEqual(['发货成功'])
    // The typed '0' passes the weight check and goes out as text; a check on its numeric value
    // would have refused it.
    expect(sentOrders(fake)[0].form.find(([name]) => name === 'cargoWeight')).toEqual(['cargoWeight', '0'])
  })
})

describe('membership gate', () => {
  // The flag arrives as a number or as text, and both forms of 0 lead to the purchase. A missing
  // flag does not count as 0.
  it.each([
    ['0', 0, true],
    ['"0"', '0', true],
    ['1', 1, false],
    ['none', undefined, false],
  ])('vipFlag %s', async (_, vipFlag, toPurchase) => {
    const fake = memberService()
    // For the last row the field is left out of the answer altogether.
    fake.http.ok('/user/info/getAuditInfo', vipFlag === undefined ? { audit: 2 } : { audit: 2, vipFlag })
    const { model, nav } = await openHome(fake)
    fillForm(model)
    void model.goDeliverGoods()
    await flush()
    expect(nav.log.filter((r) => r.kind === 'open')).toEqual(toPurchase ? [{ kind: 'open', route: 'pages/user/member_pay?from=publish' }] : [])
    expect(sentOrders(fake)).toHaveLength(toPurchase ? 0 : 1)
  })

  it('stops at the purchase before the audit answer arrives', async () => {
    const fake = memberService()
    // The flag still has its initial value, `VipFlag.none`, so the gate is closed. That differs
    // from a signed-out answer, which clears the flag and opens it.
    fake.http.on('/user/info/getAuditInfo', 'no-answer')
    const { model, nav } = await openHome(fake)
    fillForm(model)
    void model.goDeliverGoods()
    await flush()
    expect(nav.log).toEqual([{ kind: 'open', route: 'pages/user/member_pay?from=publish' }])
  })
})

describe('addrParam', () => {
  // `address` carries the detail typed by the shipper and `addr` the place's own address. For 杭州东站
  // with '3号门' that gives address '3号门' and addr '浙江省杭州市上城区天城路1号'. `typeId` is 0 for loading and 1
  // for unloading.
  const stop = (p: MapSuggestion, address: string, typeId: number) => ({
    longitude: p.location.lng,
    latitude: p.location.lat,
    address,
    addr: p.address,
    typeId,
  })

  // Expected stops follow slot order, loading before unloading, and a hidden stop is left out even
  // when it has a place.
  it.each([
    ['two stops', [] as string[], [stop(HANGZHOU, '3号门', 0), stop(SHANGHAI, '', 1)]],
    ['a second loading stop', ['second loading'], [stop(HANGZHOU, '3号门', 0), stop(SHAOXING, '北广场', 0), stop(SHANGHAI, '', 1)]],
    [
      'all four stops',
      ['second loading', 'second unloading'],
      [stop(HANGZHOU, '3号门', 0), stop(SHAOXING, '北广场', 0), stop(SHANGHAI, '', 1), stop(NINGBO, '7号泊位', 1)],
    ],
    ['a second loading stop shown, chosen and hidden again', ['second loading', 'hide it'], [stop(HANGZHOU, '3号门', 0), stop(SHANGHAI, '', 1)]],
  ])('%s', async (_, extras, expected) => {
    const { model, fake, state } = await openHome()
    fillForm(model)
    state.stops[0].detail = '3号门'
    if (extras.includes('second loading')) {
      model.toggleStop(0)
      state.stops[1].place = SHAOXING
      state.stops[1].detail = '北广场'
    }
    if (extras.includes('second unloading')) {
      model.toggleStop(2)
      state.stops[3].place = NINGBO
      state.stops[3].detail = '7号泊位'
    }
    // Runs after the stop was filled: the toggle on slot 1 itself hides it, and its place must
    // then stay out of the order.
    if (extras.includes('hide it')) model.toggleStop(1)
    void model.goDeliverGoods()
    await flush()
    const text = sentOrders(fake)[0].form.find(([name]) => name === 'addrParam')![1]
    // The stops travel as JSON text in one form field. Comparing the text also fixes the order of
    // the keys and rules out additional ones such as `shown`.
    expect(text).toBe(JSON.stringify(expected))
    expect(Object.keys(JSON.parse(text)[0])).toEqual(['longitude', 'latitude', 'address', 'addr', 'typeId'])
  })

  it('a hidden stop keeps its place and detail for when it is shown again', async () => {
    const { model, state } = await openHome()
    // A pair offers one toggle at a time: plus on its first stop while the second is hidden, then
    // minus on the second and nothing on the first.
    expect([model.stopToggle(0), model.stopToggle(2)]).toEqual(['plus', 'plus'])
    model.toggleStop(0)
    expect([model.stopToggle(0), model.stopToggle(1)]).toEqual([undefined, 'minus'])
    state.stops[1].place = SHAOXING
    state.stops[1].detail = '北广场'
    // Hiding changes `shown` alone, so a stop hidden by mistake comes back with what was entered.
    model.toggleStop(1)
    expect(state.stops[1].shown).toBe(false)
    model.toggleStop(0)
    expect(state.stops[1]).toMatchObject({ shown: true, place: SHAOXING, detail: '北广场' })
  })
})

describe('submission', () => {
  it('sends the order with the token, then "发货成功", removes map and 300 ms later shows the result over a fresh home', async () => {
    const fake = memberService()
    await fake.storage.set(MAP, { ...NINGBO, type: '4' })
    const { model, messages, nav, stack } = await openHome(fake)
    fillForm(model)
    void model.goDeliverGoods()
    await flush()
    // The stops' JSON is covered by the `addrParam` tests; here its name stays in the list to fix
    // its position among the fields.
    expect(sentOrders(fake)[0].form.map(([name, value]) => (name === 'addrParam' ? [name] : [name, value]))).toEqual([
      ['carTypeId', '11'],
      ['carLengthId', '21'],
      ['content', '日用百货'],
      ['cargoWeight', '1200'],
      ['timeStr', '2025-03-08'],
      ['addrParam'],
      ['token', 'tok-1'],
    ])
    expect(messages).toEqual(['发货成功'])
    // Must be gone before a new home opens: a record of type '4' left behind would fill that
    // home's last stop again.
    expect(fake.storage.values.has(MAP)).toBe(false)
    // 299 ms and then 1 ms: the form stays until exactly 300 ms after the success.
    vi.advanceTimersByTime(299)
    expect(nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    await flush()
    // The relaunch comes first so that the result lies over a new home; opening the result
    // directly would leave the published form beneath it.
    expect(nav.log).toEqual([
      { kind: 'relaunch', route: 'pages/index/index' },
      { kind: 'open', route: 'pages/index/ship_success' },
    ])
    expect(nav.stack).toEqual(['pages/index/index', 'pages/index/ship_success'])

    const result = stack.top()!.model as unknown as { backHome(): void }
    result.backHome()
    await flush()
    // Going back reaches another model, and it is empty because neither the draft nor the chosen
    // place survived the publish.
    const fresh = stack.top()!.model as unknown as HomeModel
    expect(fresh).not.toBe(model)
    expect([titles(fresh), fresh.state.form.date, fresh.state.form.cargoWeight]).toEqual([[undefined, undefined, undefined, undefined], undefined, ''])
  })

  it('sends no token while none has been fetched', async () => {
    const fake = memberService()
    fake.http.on('/TokenUtil/getToken', 'no-answer')
    const { model } = await openHome(fake)
    fillForm(model)
    void model.goDeliverGoods()
    await flush()
    // The field is still sent, last and empty, and the service decides what to do with it.
    expect(sentOrders(fake)[0].form.at(-1)).toEqual(['token', ''])
  })

  it.each([
    ['the sign-in prompt', (fake: FakePlatform) => fake.http.signedOut('/order/addOrder')],
    ['a refusal', (fake: FakePlatform) => fake.http.fail('/order/addOrder', '货源信息不完整')],
  ])('after %s shows no success, keeps map and the form, and stays', async (_, answer) => {
    const fake = memberService()
    answer(fake)
    await fake.storage.set(MAP, { ...HANGZHOU, type: '1' })
    const { model, messages, nav, state } = await openHome(fake)
    fillForm(model)
    void model.goDeliverGoods()
    await flush()
    // Runs well past the 300 ms a success would wait, so a late move to the result screen would be
    // caught.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(messages).toEqual([])
    expect(fake.storage.values.get(MAP)).toEqual({ ...HANGZHOU, type: '1' })
    expect([state.content, state.cargoWeight, state.token]).toEqual(['日用百货', '1200', 'tok-1'])
    expect(nav.log).toEqual([])
  })
})

describe('one tap, one submission', () => {
  it('ignores taps while the submission is pending and takes them again after a refusal', async () => {
    const fake = memberService()
    // Holds the service's answer back, which keeps the submission pending for as long as the test
    // needs.
    const answer = deferred<FakeAnswer>()
    fake.http.on('/order/addOrder', () => answer.promise)
    const { model } = await openHome(fake)
    fillForm(model)
    void model.goDeliverGoods()
    // Comes in the same turn as the first tap, before any promise has run, so the action has to
    // mark itself pending synchronously.
    void model.goDeliverGoods()
    await flush()
    expect(model.goDeliverGoods.pending).toBe(true)
    void model.goDeliverGoods()
    await flush()
    expect(sentOrders(fake)).toHaveLength(1)

    // A refusal ends the action without the 300 ms wait, so the next tap is taken at once.
    answer.resolve({ body: { code: 1, errorMessage: '请勿重复提交' } })
    await flush()
    expect(model.goDeliverGoods.pending).toBe(false)
    fake.http.ok('/order/addOrder')
    void model.goDeliverGoods()
    await flush()
    expect(sentOrders(fake)).toHaveLength(2)
  })

  it('stays pending from the success until the result screen replaces the form', async () => {
    const { model, fake, nav } = await openHome()
    fillForm(model)
    void model.goDeliverGoods()
    await flush()
    // Falls between the success and the result screen, when the filled form is still visible; a
    // tap here must not send a second order.
    vi.advanceTimersByTime(200)
    void model.goDeliverGoods()
    await flush()
    expect(model.goDeliverGoods.pending).toBe(true)
    vi.advanceTimersByTime(100)
    await flush()
    expect(sentOrders(fake)).toHaveLength(1)
    expect(nav.stack).toEqual(['pages/index/index', 'pages/index/ship_success'])
  })
})

describe('back closes what is open', () => {
  // Columns: name, how to open it, and how to read whether it is open.
  it.each([
    ['the drawer', (home: HomeModel) => home.onNavigationBarButtonTap(0), (home: HomeModel) => home.state.header.leftDrawer],
    ['the vehicle sheet', (home: HomeModel) => home.openCarSheet(), (home: HomeModel) => home.state.form.carSheet],
    ['the date picker', (home: HomeModel) => home.openDateSheet(), (home: HomeModel) => home.state.form.dateSheet],
  ])('%s', async (_, open, isOpen) => {
    const { model, stack, nav } = await openHome()
    open(model)
    expect(stack.overlays.closableCount()).toBe(1)
    // Closes the top overlay of this screen and reports that there was one. Home must still be on
    // the stack afterwards, since back was used up by the overlay.
    expect(stack.overlays.closeTop(stack.top()!.id)).toBe(true)
    expect(isOpen(model)).toBe(false)
    expect(stack.overlays.closableCount()).toBe(0)
    expect(nav.stack).toEqual(['pages/index/index'])
  })
})

describe('vehicle sheet', () => {
  // The second entries are picked because the sheet starts on the first; a pick that was ignored
  // would otherwise go unnoticed.
  const [, HIGH] = CAR_TYPES.carType
  const [, LONG] = CAR_TYPES.carLength

  it('shows the first entries while nothing is chosen, and the form takes the picks only on "完成"', async () => {
    const { model, state } = await openHome()
    model.openCarSheet()
    // The sheet keeps list indexes of its own, and the form keeps the chosen entries. Index 0
    // shown in the sheet is therefore no choice until "完成".
    expect(state).toMatchObject({ carSheet: true, sheetType: 0, sheetLength: 0, vehicleType: undefined, vehicleLength: undefined })
    model.pickType(1)
    model.pickLength(1)
    expect([state.vehicleType, state.vehicleLength]).toEqual([undefined, undefined])
    model.confirmCarSheet()
    expect(state).toMatchObject({ carSheet: false, vehicleType: HIGH, vehicleLength: LONG })
    model.openCarSheet()
    expect([state.sheetType, state.sheetLength]).toEqual([1, 1])
  })

  it.each([
    ['"取消"', (home: HomeModel) => home.closeCarSheet()],
    ['back', (_home: HomeModel, close: () => boolean) => close()],
  ])('%s leaves the form as it was', async (_, leave) => {
    const { model, state, stack } = await openHome()
    model.openCarSheet()
    model.pickType(1)
    model.pickLength(1)
    model.confirmCarSheet()
    model.openCarSheet()
    // Moves the sheet away from the confirmed entries, so the reopening below shows that abandoned
    // picks are dropped and the sheet starts from the form again.
    model.pickType(0)
    model.pickLength(0)
    leave(model, () => stack.overlays.closeTop(stack.top()!.id))
    expect(state).toMatchObject({ carSheet: false, vehicleType: HIGH, vehicleLength: LONG })
    model.openCarSheet()
    expect([state.sheetType, state.sheetLength]).toEqual([1, 1])
  })

  it('opens empty, and "完成" chooses nothing while the lists are missing', async () => {
    const fake = memberService()
    fake.http.fail('/order/getCarType', '服务繁忙')
    const { model, state } = await openHome(fake)
    // With empty lists index 0 points at nothing, so confirming closes the sheet and leaves both
    // fields undefined.
    model.openCarSheet()
    model.confirmCarSheet()
    expect(state).toMatchObject({ carSheet: false, vehicleTypes: [], vehicleType: undefined, vehicleLength: undefined })
  })

  it('asks again for lists that failed to load when it opens, once while the answer is on its way', async () => {
    const fake = memberService()
    fake.http.fail('/order/getCarType', '服务繁忙')
    const { model, state } = await openHome(fake)
    // The service recovers after home has opened, so the lists can arrive only through a new
    // request made by the sheet.
    fake.http.ok('/order/getCarType', CAR_TYPES)
    model.openCarSheet()
    model.closeCarSheet()
    model.openCarSheet()
    await flush()
    // Two in total: the failed request from opening home and one retry. The second opening found
    // that retry still under way and sent none.
    expect(fake.http.to('/order/getCarType')).toHaveLength(2)
    model.confirmCarSheet()
    expect(state).toMatchObject({ vehicleType: CAR_TYPES.carType[0], vehicleLength: CAR_TYPES.carLength[0] })
    model.openCarSheet()
    await flush()
    // Still two: once the lists are there, opening the sheet asks for nothing.
    expect(fake.http.to('/order/getCarType')).toHaveLength(2)
  })
})

describe('loading date', () => {
  it('offers today to one year ahead and keeps the picked day as year-month-day', async () => {
    const { model, state } = await openHome()
    model.openDateSheet()
    // Both ends are midnights in local time, without the 10:30 of the fake clock, so today itself
    // can be picked.
    expect([state.dateMin, state.dateMax]).toEqual([new Date(2025, 2, 7), new Date(2026, 2, 7)])
    // The columns are zero-padded texts, and joined with dashes they give the form's date: '2025',
    // '04', '01' becomes '2025-04-01'.
    expect(state.dateValue).toEqual(['2025', '03', '07'])
    model.bindDateChange(['2025', '04', '01'])
    expect([state.date, state.dateSheet]).toEqual(['2025-04-01', false])
    model.openDateSheet()
    expect(state.dateValue).toEqual(['2025', '04', '01'])
  })

  // The first two rows lie one day outside either end of the range, 2025-03-07 to 2026-03-07.
  it.each([
    ['yesterday', ['2025', '03', '06']],
    ['beyond a year', ['2026', '03', '08']],
    ['no real date', ['2025', '02', '30']],
  ])('ignores %s', async (_, columns) => {
    const { model, state } = await openHome()
    model.openDateSheet()
    model.bindDateChange(columns)
    expect(state.date).toBeUndefined()
  })

  it('reads today afresh on each opening', async () => {
    const { model, state } = await openHome()
    // The page was opened on 7 March and the day changes while it stays open; the range has to
    // come from the opening of the sheet, not of the page.
    vi.setSystemTime(new Date(2025, 2, 9, 0, 5))
    model.openDateSheet()
    expect(state.dateMin).toEqual(new Date(2025, 2, 9))
  })
})

describe('header and drawer', () => {
  it('starts the strip rolling 600 ms after load, once', async () => {
    const { model, header: state } = await openHome()
    vi.advanceTimersByTime(599)
    expect(state.animation).toBe(false)
    vi.advanceTimersByTime(1)
    expect(state.animation).toBe(true)
    await showAgain(model)
    expect(state.animation).toBe(true)
  })

  it('title-bar taps open the drawer and the market; the shade closes the drawer', async () => {
    const { model, header: state, nav } = await openHome()
    model.onNavigationBarButtonTap(0)
    expect(state.leftDrawer).toBe(true)
    model.onNavigationBarButtonTap(1)
    expect(nav.log).toEqual([{ kind: 'open', route: 'pages/market/market' }])
    model.closeDrawer()
    expect(state.leftDrawer).toBe(false)
  })

  // Only a known state of 0, as number or text, leads to the certification form. An audit state
  // not yet known leads to the state screen.
  it.each([
    ['个人资料', 2, 'pages/user/userInfo/user'],
    ['平台公告', 2, 'pages/user/notice'],
    ['实名认证', 0, 'pages/user/certification'],
    ['实名认证', '0', 'pages/user/certification'],
    ['实名认证', 1, 'pages/user/certification_state'],
    ['实名认证', undefined, 'pages/user/certification_state'],
    ['历史订单', 2, 'pages/user/order'],
    ['关于我们', 2, 'pages/user/about'],
    ['开通会员', 2, 'pages/user/member_pay'],
  ])('"%s" with audit %s opens %s and keeps the drawer open', async (label, audit, route) => {
    const { model, header: state, nav } = await openHome()
    model.onNavigationBarButtonTap(0)
    // Changed after the menu was built, so the entry has to read the audit state when it is
    // tapped.
    state.audit = audit
    model.menu.find((entry) => entry.label === label)!.tap()
    await flush()
    expect(nav.log).toEqual([{ kind: 'open', route }])
    expect(state.leftDrawer).toBe(true)
  })

  it('lists the seven entries with their glyphs', async () => {
    const { model } = await openHome()
    // The glyphs are private-use characters with no readable form of their own, so they are
    // compared by code point in hex.
    expect(model.menu.map((e) => [e.label, e.glyph.codePointAt(0)!.toString(16)])).toEqual([
      ['个人资料', 'e6c9'],
      ['平台公告', 'e609'],
      ['实名认证', 'e682'],
      ['历史订单', 'e624'],
      ['关于我们', 'e62e'],
      ['开通会员', 'e6bb'],
      ['退出登录', 'e64c'],
    ])
  })

  it.each([
    [0, '未认证'],
    [1, '待审核'],
    [2, '审核通过'],
    ['3', '拒绝审核'],
    [4, ''],
    [undefined, ''],
  ])('audit %s shows the badge "%s"', async (audit, badge) => {
    const { model, header: state } = await openHome()
    state.audit = audit
    expect(model.auditBadge()).toBe(badge)
  })

  it('the avatar follows the user info, and "member" has one source for the mark and for publishing', async () => {
    const fake = memberService()
    // The two answers disagree on purpose: the profile says member, the audit answer says not.
    // `isMember` and the publishing gate must both follow the audit answer.
    fake.http.ok('/user/getUserInfo', { ...PROFILE, userImg: '', vipFlag: 1 }).ok('/user/info/getAuditInfo', { audit: 2, vipFlag: 0 })
    const { model, header, nav } = await openHome(fake)
    expect([model.avatar(), model.isMember()]).toEqual([undefined, false])
    fillForm(model)
    void model.goDeliverGoods()
    await flush()
    expect(nav.log).toEqual([{ kind: 'open', route: 'pages/user/member_pay?from=publish' }])
    header.user = PROFILE
    header.vipFlag = 1
    expect([model.avatar(), model.isMember()]).toEqual(['/uploads/a.png', true])
  })
})

describe('sign-out', () => {
  // Stores a user record so that its removal can be seen, and opens the drawer, where the sign-out
  // entry sits.
  async function signedInHome(fake = memberService()) {
    await fake.storage.set(USER_INFO, { userId: 7 })
    const home = await openHome(fake)
    home.model.onNavigationBarButtonTap(0)
    return home
  }

  it('says "退出成功", removes the user record, and 300 ms later starts again from sign-in alone', async () => {
    const fake = memberService()
    fake.http.ok('/user/exit')
    const { model, messages, nav } = await signedInHome(fake)
    // Kept and awaited later: it finishes only after the 300 ms are stepped, and awaiting it here
    // would hang.
    const exiting = model.signOut()
    await flush()
    expect(messages).toEqual(['退出成功'])
    expect(fake.storage.values.has(USER_INFO)).toBe(false)
    // A tap while it is under way sends nothing more.
    await model.signOut()
    vi.advanceTimersByTime(299)
    expect(nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    await exiting
    await flush()
    // Sign-in stands alone on the stack, so back cannot lead into the signed-out home.
    expect(nav.stack).toEqual(['pages/login/login'])
    expect(fake.http.to('/user/exit')).toHaveLength(1)
  })

  it('after the sign-in prompt forgets the stale user record but claims nothing and opens nothing itself', async () => {
    const fake = memberService()
    fake.http.signedOut('/user/exit')
    const { model, messages, nav } = await signedInHome(fake)
    // Can be awaited directly, because `signOut` returns before its 300 ms wait when the service
    // reports the session as already ended.
    await model.signOut()
    vi.advanceTimersByTime(1000)
    await flush()
    expect(messages).toEqual([])
    expect(fake.storage.values.has(USER_INFO)).toBe(false)
    expect(nav.log).toEqual([])
    // The one dialog is the client's own prompt; the header adds no message and no navigation to
    // it.
    expect(fake.ui.dialogs.map((d) => d.options.content)).toEqual(['是否去登录'])
  })

  // Without a confirmed end `signOut` returns before it touches the store, so the record stays and
  // the shipper can try again.
  it.each([
    ['a refusal', (fake: FakePlatform) => fake.http.fail('/user/exit', '服务繁忙')],
    ['no answer', (fake: FakePlatform) => fake.http.on('/user/exit', 'no-answer')],
  ])('after %s does nothing more', async (_, answer) => {
    const fake = memberService()
    answer(fake)
    const { model, messages, nav } = await signedInHome(fake)
    await model.signOut()
    vi.advanceTimersByTime(1000)
    await flush()
    expect(messages).toEqual([])
    expect(fake.storage.values.get(USER_INFO)).toEqual({ userId: 7 })
    expect(nav.log).toEqual([])
  })
})

describe('draft', () => {
  /** Everything the form holds, with all four stops. */
  function fillAll(home: HomeModel) {
    fillForm(home)
    const s = home.state.form
    // `fillForm` put in whole suggestions with their `id`; the form's own shape lacks it, and the
    // comparison before and after reopening needs that shape.
    s.stops[0].place = kept(HANGZHOU)
    s.stops[2].place = kept(SHANGHAI)
    home.toggleStop(0)
    home.toggleStop(2)
    s.stops[1].place = kept(SHAOXING)
    s.stops[3].place = kept(NINGBO)
    // Numbered '1号门' to '4号门', so two stops exchanged by saving or reading would show.
    s.stops.forEach((stop, i) => (stop.detail = `${i + 1}号门`))
  }

  const entered = (home: HomeModel) => {
    const { stops, vehicleType, vehicleLength, date, cargoWeight, content } = home.state.form
    // The round trip through JSON makes a plain copy and drops undefined fields, so an absent
    // value and an undefined one compare as equal.
    return JSON.parse(JSON.stringify({ stops, vehicleType, vehicleLength, date, cargoWeight, content }))
  }

  it('brings back everything entered when home opens again', async () => {
    const { model, fake } = await openHome()
    fillAll(model)
    // Lets the draft be saved after the last change; reopening before that would read an older
    // one.
    await flush()
    const again = await openHome(fake)
    expect(entered(again.model)).toEqual(entered(model))
    expect(titles(again.model)).toEqual(['杭州东站', '绍兴北站', '上海虹桥站', '宁波港'])
  })

  it('keeps a hidden stop hidden, with its place, and brings a place chosen since over it', async () => {
    const { model, fake } = await openHome()
    fillAll(model)
    model.toggleStop(3)
    await flush()
    // Type '3' is slot 2, where the draft holds 上海虹桥站. The draft has to be applied before the
    // chosen place, or the new choice would be lost.
    await fake.storage.set(MAP, { ...HANGZHOU, type: '3' })
    const again = await openHome(fake)
    expect(again.state.stops.map((stop) => [stop.shown, stop.place?.title])).toEqual([
      [true, '杭州东站'],
      [true, '绍兴北站'],
      [true, '杭州东站'],
      [false, '宁波港'],
    ])
  })

  it('drops a loading date that can no longer be picked, and keeps the rest', async () => {
    const { model, fake } = await openHome()
    fillAll(model)
    await flush()
    // The draft's date is 8 March; on the 9th it lies before the first day offered, so `readDraft`
    // leaves out the date and nothing else.
    vi.setSystemTime(new Date(2025, 2, 9, 8, 0))
    const again = await openHome(fake)
    expect(again.state.date).toBeUndefined()
    expect(again.state.cargoWeight).toBe('1200')
  })

  // A draft that breaks the schema is dropped whole. The older format holds a weight of 1200, yet
  // the weight comes back empty. Three stops fail the length rule, and a hidden first stop fails
  // the rule that slots 0 and 2 are shown.
  it.each([
    ['a text', 'draft'],
    ['an older format', { addressData1: HANGZHOU, address1: '3号门', cargoWeight: '1200' }],
    ['three stops', { stops: [{ detail: '', shown: true }, { detail: '', shown: false }, { detail: '', shown: true }], cargoWeight: '', content: '' }],
    ['the first stop hidden', { stops: [0, 1, 2, 3].map((i) => ({ detail: '', shown: i !== 0 })), cargoWeight: '', content: '' }],
    [
      'a place without coordinates',
      { stops: [0, 1, 2, 3].map((i) => ({ detail: '', shown: i % 2 === 0, place: { title: '杭州东站', address: '' } })), cargoWeight: '1', content: '' },
    ],
  ])('starts empty from %s', async (_, stored) => {
    const fake = memberService()
    await fake.storage.set('publishDraft', stored)
    const { model, state } = await openHome(fake)
    expect(titles(model)).toEqual([undefined, undefined, undefined, undefined])
    expect([state.cargoWeight, state.date]).toEqual(['', undefined])
  })

  it('is gone after "发货成功"; a refusal keeps it', async () => {
    const fake = memberService()
    fake.http.fail('/order/addOrder', '货源信息不完整')
    const { model } = await openHome(fake)
    fillForm(model)
    void model.goDeliverGoods()
    await flush()
    expect(fake.storage.values.has('publishDraft')).toBe(true)
    fake.http.ok('/order/addOrder')
    void model.goDeliverGoods()
    await flush()
    // The old form is still open here with its values, so saving must not write the draft back
    // after the removal.
    expect(fake.storage.values.has('publishDraft')).toBe(false)
    const again = await openHome(fake)
    expect([titles(again.model), again.state.cargoWeight]).toEqual([[undefined, undefined, undefined, undefined], ''])
  })

  it('a store that refuses every write loses the draft and the route, never the publish', async () => {
    const fake = memberService()
    // Used for both `set` and `remove`, so saving the draft and the route fails as well as
    // clearing the draft and the chosen place.
    const refuse = async () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    fake.storage.set = refuse
    fake.storage.remove = refuse
    const { model, messages, nav } = await openHome(fake)
    fillForm(model)
    await flush()
    void model.goDeliverGoods()
    await flush()
    vi.advanceTimersByTime(300)
    await flush()
    expect(messages).toEqual(['发货成功'])
    expect(nav.stack).toEqual(['pages/index/index', 'pages/index/ship_success'])
  })

  it('a store that cannot be read leaves the form empty', async () => {
    const fake = memberService()
    // Rejects instead of answering undefined; home has to open all the same.
    fake.storage.get = async () => {
      throw new DOMException('denied', 'SecurityError')
    }
    const { model } = await openHome(fake)
    expect(titles(model)).toEqual([undefined, undefined, undefined, undefined])
  })
})

describe('recent routes', () => {
  // Slot order, with undefined for a stop that is not used, so [A, undefined, B] is one loading
  // and one unloading stop.
  type StopPlaces = [MapSuggestion, MapSuggestion?, MapSuggestion?, MapSuggestion?]

  /** Publishes the stops given in slot order (loading, loading, unloading, unloading) and comes back to a fresh home. */
  async function publish(fake: FakePlatform, [first, second, third, fourth]: StopPlaces, detail = '') {
    const { model, stack } = await openHome(fake)
    fillForm(model)
    const stops = model.state.form.stops
    stops[0].place = first
    stops[0].detail = detail
    // An extra stop has to be shown as well as chosen, since a hidden one would not be part of the
    // order or its route.
    if (second) Object.assign(stops[1], { shown: true, place: second })
    if (third) stops[2].place = third
    if (fourth) Object.assign(stops[3], { shown: true, place: fourth })
    void model.goDeliverGoods()
    await flush()
    // Gives the result screen its 300 ms, so the publish has fully ended before the next home
    // opens over the same storage.
    vi.advanceTimersByTime(300)
    await flush()
    expect(stack.top()!.route).toBe('pages/index/ship_success')
  }

  // Joins the non-empty parts of a label with spaces, so a route of two stops has no trailing
  // count: '杭州东站 上海虹桥站' against '杭州东站 宁波港 等4地'.
  const labels = (home: HomeModel) =>
    home.routeLabels().map((label) => Object.values(label).filter(Boolean).join(' '))

  it('shows none before a first publish, then the route: first loading → last unloading, "等N地" beyond two', async () => {
    const fake = memberService()
    expect(labels((await openHome(fake)).model)).toEqual([])
    await publish(fake, [HANGZHOU, undefined, SHANGHAI])
    await publish(fake, [HANGZHOU, SHAOXING, SHANGHAI, NINGBO])
    // Written in the order of publishing and reversed, because the newest route comes first.
    expect(labels((await openHome(fake)).model)).toEqual(['杭州东站 上海虹桥站', '杭州东站 宁波港 等4地'].reverse())
  })

  // Rows list the publishes from oldest to newest, with an optional detail of the first stop in
  // fifth place. The expected labels run from newest to oldest, so six different routes leave the
  // last five. A differing detail does not show in the label, which is why the second row expects
  // the same text twice.
  it.each([
    [
      'the same route again moves to the top',
      [[HANGZHOU, undefined, SHANGHAI], [SHAOXING, undefined, NINGBO], [HANGZHOU, undefined, SHANGHAI]],
      ['杭州东站 上海虹桥站', '绍兴北站 宁波港'],
    ],
    [
      'another detail makes another route',
      [[HANGZHOU, undefined, SHANGHAI], [HANGZHOU, undefined, SHANGHAI, undefined, '3号门']],
      ['杭州东站 上海虹桥站', '杭州东站 上海虹桥站'],
    ],
    [
      'a sixth route drops the oldest',
      [
        [HANGZHOU, undefined, SHANGHAI],
        [HANGZHOU, undefined, NINGBO],
        [HANGZHOU, undefined, SHAOXING],
        [SHAOXING, undefined, SHANGHAI],
        [SHAOXING, undefined, NINGBO],
        [NINGBO, undefined, SHANGHAI],
      ],
      ['宁波港 上海虹桥站', '绍兴北站 宁波港', '绍兴北站 上海虹桥站', '杭州东站 绍兴北站', '杭州东站 宁波港'],
    ],
  ] as [string, (MapSuggestion | string | undefined)[][], string[]][])('%s', async (_, published, expected) => {
    const fake = memberService()
    for (const [first, second, third, fourth, detail] of published) {
      await publish(fake, [first, second, third, fourth] as StopPlaces, detail as string | undefined)
    }
    expect(labels((await openHome(fake)).model)).toEqual(expected)
  })

  it('a tap fills every stop from the route and keeps vehicle, date, weight and cargo', async () => {
    const fake = memberService()
    await publish(fake, [HANGZHOU, SHAOXING, SHANGHAI])
    const { model, state } = await openHome(fake)
    // The route has three stops, so the tap must also hide this fourth one and clear its place and
    // detail.
    state.stops[3] = { ...state.stops[3], shown: true, place: kept(NINGBO), detail: '7号泊位' }
    state.cargoWeight = '300'
    // A place still waiting in the store for slot 0, which the route fills as well.
    await fake.storage.set(MAP, { ...NINGBO, type: '1' })
    model.useRoute(0)
    expect(state.stops.map((stop) => [stop.shown, stop.place?.title, stop.detail])).toEqual([
      [true, '杭州东站', ''],
      [true, '绍兴北站', ''],
      [true, '上海虹桥站', ''],
      [false, undefined, ''],
    ])
    expect(state.cargoWeight).toBe('300')
    // The place chosen before the tap does not come back over the route on the next show.
    await showAgain(model)
    expect(titles(model)[0]).toBe('杭州东站')
  })

  it('removing a route forgets it on the phone', async () => {
    const fake = memberService()
    await publish(fake, [HANGZHOU, undefined, SHANGHAI])
    await publish(fake, [SHAOXING, undefined, NINGBO])
    const { model } = await openHome(fake)
    model.removeRoute(0)
    expect(labels(model)).toEqual(['杭州东站 上海虹桥站'])
    // The list on screen shrinks at once; the stored one needs the pending write to finish before
    // home is opened again.
    await flush()
    expect(labels((await openHome(fake)).model)).toEqual(['杭州东站 上海虹桥站'])
  })

  // One unusable entry leaves nothing to show. A route needs coordinates for its places and, as
  // the last row shows, a loading stop beside the unloading ones.
  it.each([
    ['a broken list', 'routes'],
    ['a route without coordinates', [{ stops: [{ kind: 0, place: { title: 'A', address: '' }, detail: '' }, { kind: 1, place: { title: 'B', address: '' }, detail: '' }] }]],
    ['a route of unloading places only', [{ stops: [1, 1].map((kind) => ({ kind, place: kept(NINGBO), detail: '' })) }]],
  ])('reads %s as none', async (_, stored) => {
    const fake = memberService()
    await fake.storage.set('recentRoutes', stored)
    const { model } = await openHome(fake)
    expect(labels(model)).toEqual([])
  })
})

describe('leaving forgets', () => {
  it.each([
    ['a sign-out', (fake: FakePlatform) => fake.http.ok('/user/exit')],
    ['a sign-out the service had already ended', (fake: FakePlatform) => fake.http.signedOut('/user/exit')],
  ])('%s removes the draft, the routes, the sell text and the chosen place, here too', async (_, answer) => {
    const fake = memberService()
    const { model: first } = await openHome(fake)
    fillForm(first)
    void first.goDeliverGoods()
    await flush()
    vi.advanceTimersByTime(300)
    await flush()
    // Written straight to the store because the sell text is entered on another screen, and
    // signing out from home has to remove it too.
    await fake.storage.set('offerDraft', '托盘500个')
    await fake.storage.set(MAP, { ...NINGBO, type: '4' })
    answer(fake)
    const { model, state } = await openHome(fake)
    // Typing makes the form save a draft, so there is one to forget besides the route from the
    // first publish.
    state.cargoWeight = '99'
    await flush()
    // Makes sure there is a route to lose; otherwise the empty list at the end would prove
    // nothing.
    expect(state.recentRoutes).toHaveLength(1)
    void model.signOut()
    await flush()
    vi.advanceTimersByTime(300)
    await flush()
    expect([...fake.storage.values.keys()]).toEqual([])
    // When the service had already ended the session, home stays open behind the prompt, so
    // clearing the store is not enough: the form has to be emptied too.
    expect([titles(model), state.cargoWeight, state.recentRoutes]).toEqual([[undefined, undefined, undefined, undefined], '', []])
    // Nothing typed on the old screen afterwards is kept either.
    state.content = '钢材'
    await flush()
    expect([...fake.storage.values.keys()]).toEqual([])
  })
})
