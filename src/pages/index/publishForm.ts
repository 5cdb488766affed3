import { watch } from 'vue'
import type { PageContext } from '../../shell/page'
import { outcome, valueOf } from '../../client/outcome'
import { action } from '../../pageKit/action'
import type { Id, VehicleTag } from '../../client/types'
import { MAP } from '../../shell/storageKeys'
import { dateColumns, dateFromColumns, dateFromText, dateText, loadingDateRange } from '../../utils/dateText'
import { refreshToken } from '../../pageKit/token'
import { addrParam, emptyStops, readHandBack, routeOf, stopNumberAt, stopsOf, type Stop } from './stops'
import { forgetDraft, readDraft, writeDraft, type Draft } from './draft'
import { readRoutes, routeLabel, withRoute, writeRoutes, type RecentRoute } from './recentRoutes'
import { CARGO_WEIGHT_RULE, isCargoWeight } from '../../protocol/weight'

export function initialFormState() {
  const today = loadingDateRange()
  return {
    stops: emptyStops(),
    /** The service's lists for the vehicle sheet. */
    vehicleTypes: [] as VehicleTag[],
    vehicleLengths: [] as VehicleTag[],
    vehicleType: undefined as VehicleTag | undefined,
    vehicleLength: undefined as VehicleTag | undefined,
    carSheet: false,
    /** Positions highlighted in the open sheet; the form takes them only on "完成". */
    sheetType: 0,
    sheetLength: 0,
    /** The loading date as year-month-day, absent until picked. */
    date: undefined as string | undefined,
    dateSheet: false,
    dateMin: today.min,
    dateMax: today.max,
    /** The picker's columns while it is open. */
    dateValue: dateColumns(today.min),
    cargoWeight: '',
    content: '',
    token: undefined as string | undefined,
    recentRoutes: [] as RecentRoute[],
  }
}

export type FormState = ReturnType<typeof initialFormState>

// In the order the checks run: a stop that is shown needs its place.
const ADDRESS_PROBLEMS: [number, string][] = [
  [0, '请选择装货地址'],
  [2, '请选择第1个卸货地址'],
  [1, '请选择第二个装货地址'],
  [3, '请选择卸货地址'],
]

export function verifyAddress(stops: readonly Stop[]): string | undefined {
  return ADDRESS_PROBLEMS.find(([i]) => stops[i].shown && !stops[i].place)?.[1]
}

/** What the order takes from the form's choices, or the first thing missing, checked in this order. */
function chosenForOrder(s: FormState): { carTypeId: Id; carLengthId: Id; timeStr: string } | string {
  const carTypeId = s.vehicleType?.tagId
  if (!carTypeId) return '请选择用车类型'
  const carLengthId = s.vehicleLength?.tagId
  if (!carLengthId) return '请选择车长'
  if (!s.date) return '请选择装货时间'
  if (s.cargoWeight === '') return '请输入获取重量'
  // Refused here as the service would refuse it, rather than after the round trip.
  if (!isCargoWeight(s.cargoWeight.trim())) return CARGO_WEIGHT_RULE
  if (s.content === '') return '请输入货物类型'
  return { carTypeId, carLengthId, timeStr: s.date }
}

const draftOf = (s: FormState): Draft => ({
  stops: s.stops,
  vehicleType: s.vehicleType,
  vehicleLength: s.vehicleLength,
  date: s.date,
  cargoWeight: s.cargoWeight,
  content: s.content,
})

export interface FormOptions {
  /** Whether the header knows the shipper is not a member; publishing is for members. */
  isNonMember(): boolean
}

export function createPublishForm(ctx: PageContext, state: FormState, options: FormOptions) {
  const closeCarSheet = () => {
    state.carSheet = false
  }
  const closeDateSheet = () => {
    state.dateSheet = false
  }
  ctx.overlay(() => state.carSheet, closeCarSheet)
  ctx.overlay(() => state.dateSheet, closeDateSheet)

  // What is entered is kept on the phone as it changes, from the moment the stored draft is back.
  let stopSaving: (() => void) | undefined
  let restored: Promise<void> = Promise.resolve()

  const indexOf = (tags: readonly VehicleTag[], chosen: VehicleTag | undefined) =>
    Math.max(0, tags.findIndex((tag) => chosen !== undefined && tag.tagId === chosen.tagId))

  let loadingCarTypes: Promise<void> | undefined
  function loadCarTypes(): Promise<void> {
    loadingCarTypes ??= (async () => {
      const result = await valueOf(ctx.api.getVehicleTags())
      if (result) {
        state.vehicleTypes = result.carType
        state.vehicleLengths = result.carLength
      }
    })().finally(() => {
      loadingCarTypes = undefined
    })
    return loadingCarTypes
  }

  function stopKeeping() {
    stopSaving?.()
    stopSaving = undefined
  }

  return {
    /** Reads back the draft and the recent routes once, before the first hand-back is applied. */
    restore() {
      restored = (async () => {
        const [draft, routes] = await Promise.all([readDraft(ctx.store), readRoutes(ctx.store)])
        state.recentRoutes = routes
        if (draft) Object.assign(state, draft)
        stopKeeping()
        stopSaving = watch(() => draftOf(state), (draft) => void writeDraft(ctx.store, draft), { deep: true })
      })()
      return restored
    },

    /** The shipper has left: nothing more is kept, and what was is forgotten here too. */
    forget() {
      stopKeeping()
      Object.assign(state, draftOf(initialFormState()), { recentRoutes: [] })
    },

    stopKeeping,

    loadCarTypes,

    refreshToken() {
      void refreshToken(ctx.api, state)
    },

    /** The address search leaves the chosen place in the store; it stays there until a submission succeeds. */
    async applyHandBack() {
      await restored
      const handBack = await readHandBack(ctx.store)
      if (handBack) state.stops[handBack.index].place = handBack.place
    },

    chooseLocation(i: number) {
      const stop = stopNumberAt(i)
      if (stop) ctx.nav.open(`pages/index/search_address?type=${stop}`)
    },

    /** A first stop offers to add the second of its kind while that is hidden; a second stop offers to hide itself. */
    stopToggle(i: number): 'plus' | 'minus' | undefined {
      if (i % 2 === 1) return 'minus'
      return state.stops[i + 1]?.shown ? undefined : 'plus'
    },

    toggleStop(i: number) {
      if (i % 2 === 1) state.stops[i].shown = false
      else if (state.stops[i + 1]) state.stops[i + 1].shown = true
    },

    /**
     * The sheet shows what the form holds, or its first entries while nothing is chosen. Lists that
     * failed to load are asked for again: home lives until the next launch, so nothing else would.
     */
    openCarSheet() {
      if (!state.vehicleTypes.length || !state.vehicleLengths.length) void loadCarTypes()
      state.sheetType = indexOf(state.vehicleTypes, state.vehicleType)
      state.sheetLength = indexOf(state.vehicleLengths, state.vehicleLength)
      state.carSheet = true
    },

    pickType(i: number) {
      if (state.vehicleTypes[i]) state.sheetType = i
    },

    pickLength(i: number) {
      if (state.vehicleLengths[i]) state.sheetLength = i
    },

    /** "完成": only now does the form take what the sheet shows. */
    confirmCarSheet() {
      const type = state.vehicleTypes[state.sheetType]
      const length = state.vehicleLengths[state.sheetLength]
      if (type) state.vehicleType = type
      if (length) state.vehicleLength = length
      state.carSheet = false
    },

    closeCarSheet,

    /** Today is read afresh on each opening, so a screen left open overnight offers the right days. */
    openDateSheet() {
      const range = loadingDateRange()
      state.dateMin = range.min
      state.dateMax = range.max
      const picked = state.date === undefined ? undefined : dateFromText(state.date)
      state.dateValue = dateColumns(picked && picked >= range.min && picked <= range.max ? picked : range.min)
      state.dateSheet = true
    },

    closeDateSheet,

    bindDateChange(columns: readonly (string | number)[]) {
      const day = dateFromColumns(columns)
      state.dateSheet = false
      if (day && day >= state.dateMin && day <= state.dateMax) state.date = dateText(day)
    },

    /** What each remembered route's row shows, in the list's order. */
    routeLabels: () => state.recentRoutes.map((route) => routeLabel(route)),

    /** Every stop takes the route's; vehicle, date, weight and cargo stay. */
    useRoute(i: number) {
      const route = state.recentRoutes[i]
      if (!route) return
      state.stops = stopsOf(route.stops)
      // A place chosen earlier would otherwise fill its stop again on the next show.
      void ctx.store.remove(MAP).catch(() => undefined)
    },

    removeRoute(i: number) {
      if (!state.recentRoutes[i]) return
      state.recentRoutes.splice(i, 1)
      void writeRoutes(ctx.store, state.recentRoutes)
    },

    goDeliverGoods: action(async () => {
      const chosen = verifyAddress(state.stops) ?? chosenForOrder(state)
      if (typeof chosen === 'string') {
        ctx.ui.message(chosen)
        return
      }
      if (options.isNonMember()) {
        ctx.nav.open('pages/user/member_pay?from=publish')
        return
      }
      const ended = await outcome(
        ctx.api.publishOrder(
          chosen.carTypeId,
          chosen.carLengthId,
          state.content,
          state.cargoWeight,
          chosen.timeStr,
          addrParam(state.stops),
          state.token,
        ),
      )
      // Not signed in is not a success: keep the form and the chosen places for a retry.
      if (ended.kind !== 'done') return
      ctx.ui.message('发货成功')
      stopKeeping()
      const route = routeOf(state.stops)
      await Promise.all([
        forgetDraft(ctx.store),
        route && readRoutes(ctx.store).then((routes) => writeRoutes(ctx.store, withRoute(routes, { stops: route }))),
        ctx.store.remove(MAP).catch(() => undefined),
      ])
      // Still pending until the result screen replaces the form: a further tap would publish twice.
      await ctx.wait(300)
      // A fresh home under the result, so that back from it goes home with an empty form.
      ctx.nav.relaunch('pages/index/index')
      ctx.nav.open('pages/index/ship_success')
    }),
  }
}
