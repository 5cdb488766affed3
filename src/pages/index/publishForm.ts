import type { PageContext } from '../../shell/page'
import type { MapSuggestion } from '../../platform/types'
import { StopType, VipFlag as Vip, code } from '../../protocol/codes'
import { outcome, valueOf } from '../../common/outcome'
import { action } from '../../screen/action'
import type { Id, VehicleTag } from '../../common/types'
import { MAP } from '../../shell/storageKeys'
import { dateColumns, dateFromColumns, dateFromText, dateText, loadingDateRange } from '../../utils/dateText'
import { refreshToken } from '../../screen/token'

/** A stop's place: the suggestion handed back by the address search, or only a placeholder title. */
export type ChosenPlace = Partial<MapSuggestion> & { title: string }

export type StopNumber = 1 | 2 | 3 | 4

/** Membership flag as the service sends it; none once the service has said the user is not signed in. */
export type VipFlag = number | string | undefined

const LOADING_PLACEHOLDER = '请选择装货地址'
const UNLOADING_PLACEHOLDER = '请选择卸货地址'
const DATE_PLACEHOLDER = '请选择装货时间'

export function initialFormState() {
  const today = loadingDateRange()
  return {
    addressData1: { title: LOADING_PLACEHOLDER } as ChosenPlace,
    addressData2: { title: LOADING_PLACEHOLDER } as ChosenPlace,
    addressData3: { title: UNLOADING_PLACEHOLDER } as ChosenPlace,
    addressData4: { title: UNLOADING_PLACEHOLDER } as ChosenPlace,
    address1: '',
    address2: '',
    address3: '',
    address4: '',
    addZhuang: false,
    addXie: false,
    carType: [] as VehicleTag[],
    carLength: [] as VehicleTag[],
    currentIndex: 0,
    currentIndex1: 0,
    chooseName: '请选择货车类型',
    chooselength: '',
    carTypeId: undefined as Id | undefined,
    carLengthId: undefined as Id | undefined,
    carSheet: false,
    date: DATE_PLACEHOLDER,
    dateSheet: false,
    dateMin: today.min,
    dateMax: today.max,
    /** The picker's columns while it is open. */
    dateValue: dateColumns(today.min),
    cargoWeight: '',
    content: '',
    token: undefined as string | undefined,
    vipFlag: 0 as VipFlag,
  }
}

export type FormState = ReturnType<typeof initialFormState>

type PlaceKey = `addressData${StopNumber}`
type DetailKey = `address${StopNumber}`

const notChosen = (place: ChosenPlace) => !place.title || place.title.startsWith('请')

export function verifyAddress(s: FormState): string | undefined {
  if (notChosen(s.addressData1)) return '请选择装货地址'
  if (notChosen(s.addressData3)) return '请选择第1个卸货地址'
  if (s.addZhuang && notChosen(s.addressData2)) return '请选择第二个装货地址'
  if (s.addXie && notChosen(s.addressData4)) return '请选择卸货地址'
  return undefined
}

export function validation(s: FormState): string | undefined {
  if (!s.carTypeId) return '请选择用车类型'
  if (!s.carLengthId) return '请选择车长'
  if (!s.date || s.date === DATE_PLACEHOLDER) return '请选择装货时间'
  if (s.cargoWeight === '') return '请输入获取重量'
  if (s.content === '') return '请输入货物类型'
  return undefined
}

/** Not a member: 0 as a number or as text. None lets the submission through to the service. */
export const isNonMember = (vipFlag: VipFlag) => code(vipFlag) === Vip.none

export function addrParam(s: FormState): string {
  const stops: [StopNumber, StopType][] = [[1, StopType.loading]]
  if (s.addZhuang) stops.push([2, StopType.loading])
  stops.push([3, StopType.unloading])
  if (s.addXie) stops.push([4, StopType.unloading])
  return JSON.stringify(
    stops.map(([n, typeId]) => {
      const place = s[`addressData${n}` as PlaceKey]
      return {
        longitude: place.location?.lng,
        latitude: place.location?.lat,
        address: s[`address${n}` as DetailKey],
        addr: place.address,
        typeId,
      }
    }),
  )
}

const HAND_BACK = new Map<unknown, PlaceKey>([
  ['1', 'addressData1'],
  ['2', 'addressData2'],
  ['3', 'addressData3'],
  ['4', 'addressData4'],
])

export function createPublishForm(ctx: PageContext, state: FormState) {
  const closeCarSheet = () => {
    state.carSheet = false
  }
  const closeDateSheet = () => {
    state.dateSheet = false
  }
  ctx.overlay(() => state.carSheet, closeCarSheet)
  ctx.overlay(() => state.dateSheet, closeDateSheet)

  function ChooseCheckbox(i: number) {
    const tag = state.carType[i]
    if (!tag) return
    state.currentIndex = i
    state.chooseName = tag.tagName
    state.carTypeId = tag.tagId
  }

  function ChooseLength(i: number) {
    const tag = state.carLength[i]
    if (!tag) return
    state.currentIndex1 = i
    state.chooselength = tag.tagName
    state.carLengthId = tag.tagId
  }

  return {
    /** Whether the stop shows a chosen place rather than its "请选择…" prompt. */
    chosen: (n: StopNumber) => !notChosen(state[`addressData${n}` as PlaceKey]),
    vehicleChosen: () => !!state.carTypeId,
    dateChosen: () => state.date !== DATE_PLACEHOLDER,

    async loadCarTypes() {
      const result = await valueOf(ctx.api.getCarType())
      if (!result) return
      state.carType = result.carType ?? []
      state.carLength = result.carLength ?? []
    },

    refreshToken() {
      void refreshToken(ctx.api, state)
    },

    /** The address search leaves the chosen place in the store; it stays there until a submission succeeds. */
    async applyHandBack() {
      const place = await ctx.store.get<ChosenPlace>(MAP)
      const key = place && typeof place === 'object' ? HAND_BACK.get(place.type) : undefined
      if (key && place) state[key] = place
    },

    chooseLocation(n: StopNumber) {
      ctx.nav.open(`pages/index/search_address?type=${n}`)
    },

    setAddZhuang(shown: boolean) {
      state.addZhuang = shown
    },

    setAddXie(shown: boolean) {
      state.addXie = shown
    },

    /** The first entries are chosen only while nothing is: reopening keeps what the shipper picked. */
    openCarSheet() {
      state.carSheet = true
      if (!state.carType.length || !state.carLength.length) return
      if (!state.carTypeId) ChooseCheckbox(0)
      if (!state.carLengthId) ChooseLength(0)
    },

    closeCarSheet,

    ChooseCheckbox,
    ChooseLength,

    /** Today is read afresh on each opening, so a screen left open overnight offers the right days. */
    openDateSheet() {
      const range = loadingDateRange()
      state.dateMin = range.min
      state.dateMax = range.max
      const picked = dateFromText(state.date)
      state.dateValue = dateColumns(picked && picked >= range.min && picked <= range.max ? picked : range.min)
      state.dateSheet = true
    },

    closeDateSheet,

    bindDateChange(columns: readonly (string | number)[]) {
      const day = dateFromColumns(columns)
      state.dateSheet = false
      if (day && day >= state.dateMin && day <= state.dateMax) state.date = dateText(day)
    },

    goDeliverGoods: action(async () => {
      const problem = verifyAddress(state) ?? validation(state)
      if (problem) {
        ctx.ui.message(problem)
        return
      }
      if (isNonMember(state.vipFlag)) {
        ctx.nav.open('pages/user/member_pay?from=publish')
        return
      }
      const ended = await outcome(
        ctx.api.addOrder(
          // The checks above have made sure both are chosen.
          state.carTypeId as Id,
          state.carLengthId as Id,
          state.content,
          state.cargoWeight,
          state.date,
          addrParam(state),
          state.token,
        ),
      )
      // Not signed in is not a success: keep the form and the chosen places for a retry.
      if (ended.kind !== 'done') return
      ctx.ui.message('发货成功')
      await ctx.store.remove(MAP)
      // Still pending until the result screen replaces the form: a further tap would publish twice.
      await ctx.wait(300)
      // A fresh home under the result, so that back from it goes home with an empty form.
      ctx.nav.relaunch('pages/index/index')
      ctx.nav.open('pages/index/ship_success')
    }),
  }
}
