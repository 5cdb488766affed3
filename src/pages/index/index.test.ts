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
  loadModel: async () => () => ({ state: {} }),
  load: async () => ({ model: () => ({ state: {} }), view: {} }),
})
const registry = [...pages.filter((page) => page.route.startsWith('pages/index/')), ...LEADS_TO.map(stub)]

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
const PROFILE = { userImg: '/uploads/a.png', vipFlag: 1, realName: '王建国', userName: '13800138000', audit: 2 }

/** A signed-in member as the service answers on every show. */
function memberService(fake = createFakePlatform()): FakePlatform {
  fake.http
    .ok('/order/getCarType', CAR_TYPES)
    .ok('/user/getUserInfo', PROFILE)
    .on('/TokenUtil/getToken', { body: { token: 'tok-1' } })
    .ok('/user/info/getAuditInfo', { audit: 2, vipFlag: 1 })
    .ok('/article/getNoticeList', [{ title: '春节期间运力调整通知', addTime: '2025-01-20', content1: '' }])
    .ok('/order/addOrder')
  return fake
}

async function openHome(fake = memberService()) {
  const opened = await openPage<HomeModel>('pages/index/index', { fake, pages: registry })
  return { ...opened, state: opened.model.state }
}

async function showAgain(home: HomeModel) {
  home.onShow()
  await flush()
}

/** Fills everything the checks ask for, with the two required stops. */
function fillForm(home: HomeModel) {
  const s = home.state
  s.addressData1 = HANGZHOU
  s.addressData3 = SHANGHAI
  home.openCarSheet()
  s.date = '2025-03-08'
  s.cargoWeight = '1200'
  s.content = '日用百货'
}

const sentOrders = (fake: FakePlatform) => fake.http.to('/order/addOrder')

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 2, 7, 10, 30))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('on show', () => {
  it('starts the refresh calls in order after the vehicle lists, and applies their answers', async () => {
    const { fake, state } = await openHome()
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
    expect(state).toMatchObject({
      user: PROFILE,
      token: 'tok-1',
      audit: 2,
      vipFlag: 1,
      notice: '春节期间运力调整通知',
      carType: CAR_TYPES.carType,
      carLength: CAR_TYPES.carLength,
    })
  })

  it.each([
    ['1', 'addressData1'],
    ['2', 'addressData2'],
    ['3', 'addressData3'],
    ['4', 'addressData4'],
  ] as const)('puts a stored place of type %s into %s and leaves it in the store', async (type, key) => {
    const fake = memberService()
    await fake.storage.set(MAP, { ...NINGBO, type })
    const { state } = await openHome(fake)
    expect(state[key]).toEqual({ ...NINGBO, type })
    for (const other of ['addressData1', 'addressData2', 'addressData3', 'addressData4'] as const) {
      if (other !== key) expect(state[other].title).toMatch(/^请选择/)
    }
    expect(fake.storage.values.get(MAP)).toEqual({ ...NINGBO, type })
  })

  it.each([
    ['nothing stored', undefined],
    ['an unknown type', { ...NINGBO, type: '5' }],
    ['a number type', { ...NINGBO, type: 0 }],
  ])('with %s fills no stop', async (_, stored) => {
    const fake = memberService()
    if (stored) await fake.storage.set(MAP, stored)
    const { state } = await openHome(fake)
    expect([state.addressData1, state.addressData2, state.addressData3, state.addressData4].map((p) => p.title)).toEqual([
      '请选择装货地址',
      '请选择装货地址',
      '请选择卸货地址',
      '请选择卸货地址',
    ])
  })

  it('fills a stop from the address search when the search goes back', async () => {
    const { model, fake, stack, state } = await openHome()
    model.chooseLocation(4)
    await flush()
    const search = stack.top()!.model as unknown as ReturnType<typeof searchAddress>
    search.search('宁波')
    fake.map.last!.resolve([NINGBO])
    await flush()
    await search.chooseAddress(0)
    await flush()
    expect(stack.top()!.model).toBe(model)
    expect(state.addressData4).toEqual({ ...NINGBO, type: '4' })
  })
})

describe('refresh failures', () => {
  it('a signed-out user info empties the card; a failed one keeps it', async () => {
    const { model, fake, state } = await openHome()
    fake.http.fail('/user/getUserInfo', '服务繁忙')
    await showAgain(model)
    expect(state.user).toEqual(PROFILE)
    fake.http.signedOut('/user/getUserInfo')
    await showAgain(model)
    expect(state.user).toEqual({})
    expect(model.avatar()).toBe('/static/images/noPic.png')
  })

  it('a signed-out audit answer clears the badge and lets the submission through to the service', async () => {
    const fake = memberService()
    fake.http.ok('/user/info/getAuditInfo', { audit: 0, vipFlag: 0 })
    const { model, state } = await openHome(fake)
    expect(model.auditBadge()).toBe('未认证')
    fake.http.signedOut('/user/info/getAuditInfo')
    await showAgain(model)
    expect([state.audit, state.vipFlag, model.auditBadge()]).toEqual([undefined, undefined, ''])
    fillForm(model)
    void model.goDeliverGoods()
    await flush()
    expect(sentOrders(fake)).toHaveLength(1)
  })

  it('a failed audit answer keeps both values', async () => {
    const { model, fake, state } = await openHome()
    fake.http.fail('/user/info/getAuditInfo', '服务繁忙')
    await showAgain(model)
    expect([state.audit, state.vipFlag]).toEqual([2, 1])
  })

  it.each([
    ['an empty list', (fake: FakePlatform) => fake.http.ok('/article/getNoticeList', [])],
    ['a failure', (fake: FakePlatform) => fake.http.fail('/article/getNoticeList', '服务繁忙')],
    ['no answer', (fake: FakePlatform) => fake.http.on('/article/getNoticeList', 'no-answer')],
    ['the sign-in prompt', (fake: FakePlatform) => fake.http.signedOut('/article/getNoticeList')],
  ])('%s of the notice list keeps the notice', async (_, answer) => {
    const { model, fake, state } = await openHome()
    answer(fake)
    await showAgain(model)
    expect(state.notice).toBe('春节期间运力调整通知')
  })

  it('a token fetch without answer keeps the token it had', async () => {
    const { model, fake, state } = await openHome()
    fake.http.on('/TokenUtil/getToken', 'no-answer')
    await showAgain(model)
    expect(state.token).toBe('tok-1')
  })
})

describe('"发货" checks', () => {
  type Step = (home: HomeModel) => void
  const s = (home: HomeModel) => home.state
  const steps: Record<string, Step> = {
    stop1: (h) => (s(h).addressData1 = HANGZHOU),
    stop1ByName: (h) => (s(h).addressData1 = place('请问这是哪里', 120, 30, '某地')),
    stop2: (h) => (s(h).addressData2 = SHAOXING),
    stop3: (h) => (s(h).addressData3 = SHANGHAI),
    stop4: (h) => (s(h).addressData4 = NINGBO),
    show2: (h) => h.setAddZhuang(true),
    show4: (h) => h.setAddXie(true),
    carType: (h) => h.ChooseCheckbox(1),
    carTypeZero: (h) => (s(h).carTypeId = 0),
    carLength: (h) => h.ChooseLength(1),
    dateEmpty: (h) => (s(h).date = ''),
    date: (h) => (s(h).date = '2025-03-08'),
    weight: (h) => (s(h).cargoWeight = '0'),
    content: (h) => (s(h).content = '日用百货'),
  }
  const DONE_STOPS = ['stop1', 'stop3']
  const DONE_FIELDS = [...DONE_STOPS, 'carType', 'carLength', 'date', 'weight']

  it.each([
    ['nothing filled', '请选择装货地址', []],
    ['a first place whose name begins with 请', '请选择装货地址', ['stop1ByName', 'stop3']],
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

  it('sends the order once every check passes, the weight as typed', async () => {
    const { model, fake, messages } = await openHome()
    for (const step of [...DONE_FIELDS, 'content']) steps[step](model)
    void model.goDeliverGoods()
    await flush()
    expect(messages).toEqual(['发货成功'])
    expect(sentOrders(fake)[0].form.find(([name]) => name === 'cargoWeight')).toEqual(['cargoWeight', '0'])
  })
})

describe('membership gate', () => {
  it.each([
    ['0', 0, true],
    ['"0"', '0', true],
    ['1', 1, false],
    ['none', undefined, false],
  ])('vipFlag %s', async (_, vipFlag, toPurchase) => {
    const fake = memberService()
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
    fake.http.on('/user/info/getAuditInfo', 'no-answer')
    const { model, nav } = await openHome(fake)
    fillForm(model)
    void model.goDeliverGoods()
    await flush()
    expect(nav.log).toEqual([{ kind: 'open', route: 'pages/user/member_pay?from=publish' }])
  })
})

describe('addrParam', () => {
  const stop = (p: MapSuggestion, address: string, typeId: number) => ({
    longitude: p.location.lng,
    latitude: p.location.lat,
    address,
    addr: p.address,
    typeId,
  })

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
    state.address1 = '3号门'
    if (extras.includes('second loading')) {
      model.setAddZhuang(true)
      state.addressData2 = SHAOXING
      state.address2 = '北广场'
    }
    if (extras.includes('second unloading')) {
      model.setAddXie(true)
      state.addressData4 = NINGBO
      state.address4 = '7号泊位'
    }
    if (extras.includes('hide it')) model.setAddZhuang(false)
    void model.goDeliverGoods()
    await flush()
    const text = sentOrders(fake)[0].form.find(([name]) => name === 'addrParam')![1]
    expect(text).toBe(JSON.stringify(expected))
    expect(Object.keys(JSON.parse(text)[0])).toEqual(['longitude', 'latitude', 'address', 'addr', 'typeId'])
  })

  it('a hidden stop keeps its place and detail for when it is shown again', async () => {
    const { model, state } = await openHome()
    model.setAddZhuang(true)
    state.addressData2 = SHAOXING
    state.address2 = '北广场'
    model.setAddZhuang(false)
    model.setAddZhuang(true)
    expect([state.addressData2, state.address2]).toEqual([SHAOXING, '北广场'])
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
    expect(fake.storage.values.has(MAP)).toBe(false)
    vi.advanceTimersByTime(299)
    expect(nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    await flush()
    expect(nav.log).toEqual([
      { kind: 'relaunch', route: 'pages/index/index' },
      { kind: 'open', route: 'pages/index/ship_success' },
    ])
    expect(nav.stack).toEqual(['pages/index/index', 'pages/index/ship_success'])

    const result = stack.top()!.model as unknown as { backHome(): void }
    result.backHome()
    await flush()
    const fresh = stack.top()!.model as unknown as HomeModel
    expect(fresh).not.toBe(model)
    expect([fresh.state.addressData4.title, fresh.state.date, fresh.state.cargoWeight]).toEqual(['请选择卸货地址', '请选择装货时间', ''])
  })

  it('sends no token while none has been fetched', async () => {
    const fake = memberService()
    fake.http.on('/TokenUtil/getToken', 'no-answer')
    const { model } = await openHome(fake)
    fillForm(model)
    void model.goDeliverGoods()
    await flush()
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
    const answer = deferred<FakeAnswer>()
    fake.http.on('/order/addOrder', () => answer.promise)
    const { model } = await openHome(fake)
    fillForm(model)
    void model.goDeliverGoods()
    void model.goDeliverGoods()
    await flush()
    expect(model.goDeliverGoods.pending).toBe(true)
    void model.goDeliverGoods()
    await flush()
    expect(sentOrders(fake)).toHaveLength(1)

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
  it.each([
    ['the drawer', (home: HomeModel) => home.onNavigationBarButtonTap(0), 'leftDrawer'],
    ['the vehicle sheet', (home: HomeModel) => home.openCarSheet(), 'carSheet'],
    ['the date picker', (home: HomeModel) => home.openDateSheet(), 'dateSheet'],
  ] as const)('%s', async (_, open, flag) => {
    const { model, stack, nav } = await openHome()
    open(model)
    expect(stack.overlays.closableCount()).toBe(1)
    expect(stack.overlays.closeTop(stack.top()!.id)).toBe(true)
    expect(model.state[flag]).toBe(false)
    expect(stack.overlays.closableCount()).toBe(0)
    expect(nav.stack).toEqual(['pages/index/index'])
  })
})

describe('vehicle sheet', () => {
  it('the first opening chooses the first entries; reopening keeps what was picked; cancel and done only close', async () => {
    const { model, state } = await openHome()
    model.openCarSheet()
    expect(state).toMatchObject({ carSheet: true, chooseName: '平板', carTypeId: 11, chooselength: '4.2米', carLengthId: 21 })
    model.ChooseCheckbox(1)
    model.ChooseLength(1)
    model.closeCarSheet()
    const picked = { currentIndex: 1, chooseName: '高栏', carTypeId: 12, currentIndex1: 1, chooselength: '6.8米', carLengthId: 22 }
    expect(state).toMatchObject({ carSheet: false, ...picked })
    model.openCarSheet()
    expect(state).toMatchObject({ carSheet: true, ...picked })
  })

  it('opens empty and chooses nothing while the lists are missing', async () => {
    const fake = memberService()
    fake.http.fail('/order/getCarType', '服务繁忙')
    const { model, state } = await openHome(fake)
    model.openCarSheet()
    expect(state).toMatchObject({ carSheet: true, carType: [], chooseName: '请选择货车类型', chooselength: '', carTypeId: undefined })
  })
})

describe('loading date', () => {
  it('offers today to one year ahead and keeps the picked day as year-month-day', async () => {
    const { model, state } = await openHome()
    model.openDateSheet()
    expect([state.dateMin, state.dateMax]).toEqual([new Date(2025, 2, 7), new Date(2026, 2, 7)])
    expect(state.dateValue).toEqual(['2025', '03', '07'])
    model.bindDateChange(['2025', '04', '01'])
    expect([state.date, state.dateSheet]).toEqual(['2025-04-01', false])
    model.openDateSheet()
    expect(state.dateValue).toEqual(['2025', '04', '01'])
  })

  it.each([
    ['yesterday', ['2025', '03', '06']],
    ['beyond a year', ['2026', '03', '08']],
    ['no real date', ['2025', '02', '30']],
  ])('ignores %s', async (_, columns) => {
    const { model, state } = await openHome()
    model.openDateSheet()
    model.bindDateChange(columns)
    expect(state.date).toBe('请选择装货时间')
  })

  it('reads today afresh on each opening', async () => {
    const { model, state } = await openHome()
    vi.setSystemTime(new Date(2025, 2, 9, 0, 5))
    model.openDateSheet()
    expect(state.dateMin).toEqual(new Date(2025, 2, 9))
  })
})

describe('header and drawer', () => {
  it('starts the strip rolling 600 ms after load, once', async () => {
    const { model, state } = await openHome()
    vi.advanceTimersByTime(599)
    expect(state.animation).toBe(false)
    vi.advanceTimersByTime(1)
    expect(state.animation).toBe(true)
    await showAgain(model)
    expect(state.animation).toBe(true)
  })

  it('title-bar taps open the drawer and the market; the shade closes the drawer', async () => {
    const { model, state, nav } = await openHome()
    model.onNavigationBarButtonTap(0)
    expect(state.leftDrawer).toBe(true)
    model.onNavigationBarButtonTap(1)
    expect(nav.log).toEqual([{ kind: 'open', route: 'pages/market/market' }])
    model.closeDrawer()
    expect(state.leftDrawer).toBe(false)
  })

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
    const { model, state, nav } = await openHome()
    model.onNavigationBarButtonTap(0)
    state.audit = audit
    model.menu.find((entry) => entry.label === label)!.tap()
    await flush()
    expect(nav.log).toEqual([{ kind: 'open', route }])
    expect(state.leftDrawer).toBe(true)
  })

  it('lists the seven entries with their glyphs', async () => {
    const { model } = await openHome()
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
    const { model, state } = await openHome()
    state.audit = audit
    expect(model.auditBadge()).toBe(badge)
  })

  it('the card follows the user info: avatar, and the member mark from its own vipFlag', async () => {
    const fake = memberService()
    fake.http.ok('/user/getUserInfo', { ...PROFILE, userImg: '', vipFlag: 0 })
    const { model, state } = await openHome(fake)
    expect([model.avatar(), model.isMember(), state.vipFlag]).toEqual(['/static/images/noPic.png', false, 1])
    state.user = PROFILE
    expect([model.avatar(), model.isMember()]).toEqual(['/uploads/a.png', true])
  })
})

describe('sign-out', () => {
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
    const exiting = model.goExit()
    await flush()
    expect(messages).toEqual(['退出成功'])
    expect(fake.storage.values.has(USER_INFO)).toBe(false)
    // A tap while it is under way sends nothing more.
    await model.goExit()
    vi.advanceTimersByTime(299)
    expect(nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    await exiting
    await flush()
    expect(nav.stack).toEqual(['pages/login/login'])
    expect(fake.http.to('/user/exit')).toHaveLength(1)
  })

  it('after the sign-in prompt forgets the stale user record but claims nothing and opens nothing itself', async () => {
    const fake = memberService()
    fake.http.signedOut('/user/exit')
    const { model, messages, nav } = await signedInHome(fake)
    await model.goExit()
    vi.advanceTimersByTime(1000)
    await flush()
    expect(messages).toEqual([])
    expect(fake.storage.values.has(USER_INFO)).toBe(false)
    expect(nav.log).toEqual([])
    expect(fake.ui.dialogs.map((d) => d.options.content)).toEqual(['是否去登录'])
  })

  it.each([
    ['a refusal', (fake: FakePlatform) => fake.http.fail('/user/exit', '服务繁忙')],
    ['no answer', (fake: FakePlatform) => fake.http.on('/user/exit', 'no-answer')],
  ])('after %s does nothing more', async (_, answer) => {
    const fake = memberService()
    answer(fake)
    const { model, messages, nav } = await signedInHome(fake)
    await model.goExit()
    vi.advanceTimersByTime(1000)
    await flush()
    expect(messages).toEqual([])
    expect(fake.storage.values.get(USER_INFO)).toEqual({ userId: 7 })
    expect(nav.log).toEqual([])
  })
})
