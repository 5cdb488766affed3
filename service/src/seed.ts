/*
 * Fills a database with demonstration accounts, orders, articles and market posts. Password hashes
 * and pictures are prepared first because they are awaited; the rows then go in together in one
 * transaction, which ends by recording the seed version. Times count back from a single reading of
 * the clock, so the data looks recent whenever it is laid down. Rows are spread over the sample
 * lists by index and modulo, so the same lists give the same pattern.
 */
import { readdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { ArticleType, AuditState, BondStatus, MarketKind, OrderStatus, StopType, UserType } from '../../src/protocol/codes.ts'
import type { Context } from './context.ts'
import { clearAll, metaValue, setMetaValue } from './db.ts'
import { hashing, hashPassword } from './passwords.ts'
import { savePicture } from './pictures.ts'
import {
  AGREEMENTS,
  CARGO,
  CAR_LENGTHS,
  CAR_TYPES,
  DEMO_PASSWORD,
  DRIVER_TELS,
  MARKET_POSTS,
  MEMBER_TEL,
  NON_MEMBER_TEL,
  NOTICES,
  ORDER_STATUSES,
  PERSONAL_MESSAGES,
  PLACES,
  type Place,
} from './seedData.ts'
import { avatarPicture, licencePicture, noticePicture, truckPicture } from './seedPictures.ts'
import type { OrderState } from './stores/orders.ts'
import { addYear, DAY_MS, displayDate } from './times.ts'
import type { AddressStop } from '../../src/protocol/stops.ts'

/**
 * seedOnce tests only whether a version is recorded, so changing this value does not seed an
 * existing database again.
 */
const SEED_VERSION = '1'
const HOUR_MS = 3600_000

const { unpaid, paid, refunded, refundUnderReview } = BondStatus
/** How the deposits and the driver of a seeded order stand in each state. */
const SEEDED_STATE: Record<OrderStatus, { c: BondStatus; d: BondStatus; driver: boolean }> = {
  [OrderStatus.awaitingDeposit]: { c: unpaid, d: unpaid, driver: false },
  [OrderStatus.awaitingDriver]: { c: paid, d: unpaid, driver: false },
  [OrderStatus.underWay]: { c: paid, d: paid, driver: true },
  [OrderStatus.driverAskedRefund]: { c: paid, d: paid, driver: true },
  [OrderStatus.refundUnderReview]: { c: refundUnderReview, d: paid, driver: true },
  [OrderStatus.cancelled]: { c: unpaid, d: unpaid, driver: false },
  [OrderStatus.finished]: { c: refunded, d: refunded, driver: true },
  [OrderStatus.delivered]: { c: paid, d: paid, driver: true },
}

/** Lays the seed down on a new database; a database that has one is left alone. */
export async function seedOnce(ctx: Context): Promise<void> {
  if (metaValue(ctx.db, 'seed_version') === undefined) await seed(ctx)
}

/** Everything back to the seed: every row, session and upload goes. */
export async function reseed(ctx: Context): Promise<void> {
  ctx.transaction(() => clearAll(ctx.db))
  // Must finish before seed runs, or it would delete the new pictures too.
  for (const name of await readdir(ctx.uploadsDir)) await rm(join(ctx.uploadsDir, name), { force: true })
  await seed(ctx)
}

function stop(place: Place, typeId: StopType): AddressStop {
  return { longitude: place.lng, latitude: place.lat, address: place.address, addr: place.addr, typeId }
}

async function seed(ctx: Context): Promise<void> {
  const now = ctx.now()
  // The hashes go by position: 0 and 1 to the drivers, 2 to the member, 3 to the non-member.
  // Pictures are saved with a null owner, and the upload route shows those to everyone.
  const [hashes, pictures] = await Promise.all([
    Promise.all([0, 1, 2, 3].map(() => hashing.run(() => hashPassword(DEMO_PASSWORD)))),
    (async () => ({
      drivers: [
        { referee: await savePicture(ctx, licencePicture('#2f6fb5'), null), node: await savePicture(ctx, truckPicture('#f68135', '#c0392b'), null) },
        { referee: await savePicture(ctx, licencePicture('#2b8a3e'), null), node: await savePicture(ctx, truckPicture('#4dabf7', '#1864ab'), null) },
      ],
      avatar: await savePicture(ctx, avatarPicture('#f68135'), null),
      notice: await savePicture(ctx, noticePicture(), null),
    }))(),
  ])

  ctx.transaction(() => {
    CAR_TYPES.forEach((name, i) => ctx.tags.insert('type', name, i))
    CAR_LENGTHS.forEach((name, i) => ctx.tags.insert('length', name, i))
    // Ids are read back in list order, and the orders below pick from them by index.
    const typeIds = ctx.tags.list('type').map((t) => t.tagId)
    const lengthIds = ctx.tags.list('length').map((t) => t.tagId)

    // Names and pictures exist for two drivers; a third number would find no pictures and throw.
    const drivers = DRIVER_TELS.map((tel, i) =>
      ctx.users.insert({
        user_name: tel,
        user_type: UserType.driver,
        pass_hash: hashes[i],
        nick_name: ['王师傅', '李师傅'][i],
        real_name: ['王建国', '李海涛'][i],
        audit: AuditState.passed,
        referee_img: pictures.drivers[i].referee,
        node_img: pictures.drivers[i].node,
        created_at: now - 400 * DAY_MS,
      }),
    )
    // Sixty days into a one-year membership, so about 305 days are left.
    const vipStart = now - 60 * DAY_MS
    const member = ctx.users.insert({
      user_name: MEMBER_TEL,
      user_type: UserType.shipper,
      pass_hash: hashes[2],
      nick_name: '晓峰物流',
      real_name: '林晓峰',
      user_img: pictures.avatar,
      puser_name: DRIVER_TELS[0],
      audit: AuditState.passed,
      card_number: '330109199001011239',
      vip_date: vipStart,
      vip_expire_date: addYear(vipStart),
      created_at: now - 90 * DAY_MS,
    })
    // Has no certification or membership fields, unlike the member above.
    const nonMember = ctx.users.insert({
      user_name: NON_MEMBER_TEL,
      user_type: UserType.shipper,
      pass_hash: hashes[3],
      nick_name: '一鸣商贸',
      puser_name: MEMBER_TEL,
      created_at: now - 10 * DAY_MS,
    })

    ORDER_STATUSES.forEach((status, i) => {
      // Orders lie five hours apart: the first is 5 hours old, the second 10.
      const addTime = now - (i + 1) * 5 * HOUR_MS
      const first = PLACES[i % PLACES.length]
      // Steps by 7 from 5, so order 2 starts at place 2 and ends at place 19, each modulo the
      // number of places.
      const last = PLACES[(i * 7 + 5) % PLACES.length]
      const stops = [stop(first, StopType.loading)]
      // Orders 1, 5 and 9 load at a second place, and orders 2, 7 and 12 unload at one; order 17
      // would do both. Pushing in this sequence keeps loading stops ahead of unloading stops.
      if (i % 4 === 1) stops.push(stop(PLACES[(i + 1) % PLACES.length], StopType.loading))
      if (i % 5 === 2) stops.push(stop(PLACES[(i + 9) % PLACES.length], StopType.unloading))
      stops.push(stop(last, StopType.unloading))
      const cargo = CARGO[i % CARGO.length]
      const seeded = SEEDED_STATE[status]
      const state: OrderState = {
        status,
        c_bond_status: seeded.c,
        d_bond_status: seeded.d,
        d_user_id: seeded.driver ? drivers[i % drivers.length] : null,
      }
      // Chilled or fresh cargo takes the car type at index 3, so that position in CAR_TYPES must
      // suit it. The deposit is 0 while unpaid and otherwise runs from 30000 to 70000: order 7
      // gets (3 + 2) * 10000 = 50000.
      ctx.orders.insert(
        {
          c_user_id: member,
          car_type_id: typeIds[cargo.content.includes('冷') || cargo.content.includes('生鲜') ? 3 : i % typeIds.length],
          car_length_id: lengthIds[i % lengthIds.length],
          content: cargo.content,
          cargo_weight: cargo.weight,
          load_date: displayDate(addTime + 2 * DAY_MS),
          source_order_id: null,
          add_time: addTime,
          ...state,
          c_bond_money: state.c_bond_status === BondStatus.unpaid ? 0 : (3 + (i % 5)) * 10000,
        },
        stops,
      )
    })

    for (const agreement of AGREEMENTS) ctx.articles.insert(agreement.addType, null, agreement.title, agreement.content1, now - 120 * DAY_MS)
    NOTICES.forEach((n, i) => {
      const body = n.picture ? `${n.body}<p><img src="${pictures.notice}" alt="冷藏车"></p>` : n.body
      // Notices are four days apart less an hour each: the second is 5 days minus 1 hour old.
      ctx.articles.insert(ArticleType.platformNotice, null, n.title, body, now - (i * 4 + 1) * DAY_MS + i * HOUR_MS)
    })
    PERSONAL_MESSAGES.forEach((m, i) => ctx.articles.insert(ArticleType.personalMessage, member, m.title, m.body, now - (i * 9 + 2) * DAY_MS))
    ctx.articles.insert(ArticleType.personalMessage, nonMember, '欢迎加入Kelvaro', '<p>完成实名认证并开通会员后即可发布货源。</p>', now - 10 * DAY_MS)

    // The third entry is the member again with another contact number, so a post's number need not
    // be its account's.
    const posters = [
      { user: member, tel: MEMBER_TEL },
      { user: nonMember, tel: NON_MEMBER_TEL },
      { user: member, tel: '13612345678' },
    ]
    MARKET_POSTS.forEach((content, i) => {
      const poster = posters[i % posters.length]
      const createdAt = now - (i * 2 + 1) * DAY_MS - i * 3 * HOUR_MS
      // The last argument is the time of payment, 20 minutes after posting.
      ctx.market.insert(poster.user, MarketKind.offer, content, poster.tel, createdAt, createdAt + 20 * 60_000)
    })
    // Leaves out the payment time, so one post still has its fee to pay.
    ctx.market.insert(member, MarketKind.offer, '出售二手冷藏车一台（待支付发布费）', MEMBER_TEL, now - HOUR_MS)

    // Written in the same transaction as the rows, so a seed that fails leaves no version behind
    // and seedOnce tries again.
    setMetaValue(ctx.db, 'seed_version', SEED_VERSION)
  })
}
