/*
 * Builds the records the app receives from store rows, naming each field it sends, so a new column
 * stays on the server until it is added here. The record types are derived from the catalogue's
 * entries, which makes a mismatch with an entry's answer a type error. Functions that send
 * pictures take the request because `pictureAddress` needs it; the others work from the row alone.
 */
import type { FastifyRequest } from 'fastify'
import { fenToYuan } from '../../../src/protocol/amount.ts'
import { placeText } from '../rules/addresses.ts'
import { pictureAddress } from '../context.ts'
import type { PostRow } from '../data/stores/market.ts'
import type { ArticleRow } from '../data/stores/articles.ts'
import type { OrderDetailRow, OrderSummaryRow } from '../data/stores/orders.ts'
import { vipFlag, type UserRow } from '../data/stores/users.ts'
import { displayTime, isoTime } from '../rules/times.ts'
import type { catalogue, SentAnswer } from '../../../src/protocol/catalogue.ts'
import type { AddressStop } from '../../../src/protocol/stops.ts'

type UserRecord = SentAnswer<typeof catalogue.signIn>
type ProfileRecord = SentAnswer<typeof catalogue.getProfile>
type DriverRecord = SentAnswer<typeof catalogue.getDriver>
/**
 * `[number]` takes one element of the list answer, so `orderSummary` builds a single row and its
 * caller maps over the list.
 */
type OrderSummary = SentAnswer<typeof catalogue.listOrders>[number]
type OrderDetail = SentAnswer<typeof catalogue.getOrder>
type Notice = SentAnswer<typeof catalogue.listNotices>[number]
type MarketPost = SentAnswer<typeof catalogue.listOffers>[number]

// Rows as the app reads them: no password hash, no card number, pictures as absolute addresses.

export function userRecord(request: FastifyRequest, user: UserRow, now: number): UserRecord {
  // `userName` and `tel` both come from `user_name`. The caller passes `now`, so the VIP flag is
  // judged at the caller's moment.
  return {
    userId: user.user_id,
    userName: user.user_name,
    nickName: user.nick_name,
    userImg: pictureAddress(request, user.user_img),
    userType: user.user_type,
    tel: user.user_name,
    audit: user.audit,
    vipFlag: vipFlag(user, now),
  }
}

export function profileRecord(request: FastifyRequest, user: UserRow, now: number): ProfileRecord {
  // The VIP dates may be null in the row; they go out as empty strings, so the app gets text
  // either way.
  return {
    ...userRecord(request, user, now),
    realName: user.real_name,
    puserName: user.puser_name,
    vipDate: user.vip_date === null ? '' : isoTime(user.vip_date),
    vipExpireDate: user.vip_expire_date === null ? '' : isoTime(user.vip_expire_date),
  }
}

/**
 * Spelled out instead of spreading `userRecord`, which would add `audit` and `vipFlag` to what is
 * sent about a driver.
 */
export function driverRecord(request: FastifyRequest, user: UserRow): DriverRecord {
  return {
    userId: user.user_id,
    userName: user.user_name,
    nickName: user.nick_name,
    realName: user.real_name,
    userImg: pictureAddress(request, user.user_img),
    userType: user.user_type,
    tel: user.user_name,
    refereeImg: pictureAddress(request, user.referee_img),
    nodeImg: pictureAddress(request, user.node_img),
  }
}

export function orderSummary(row: OrderSummaryRow): OrderSummary {
  return {
    orderObj: {
      order_id: row.order_id,
      order_no: row.order_no,
      status: row.status,
      c_bond_status: row.c_bond_status,
      z_x_type_val: row.z_x_type_val,
      loadTime: row.load_date,
    },
    startAddr: placeText(row.start_addr),
    endAddr: placeText(row.end_addr),
  }
}

/**
 * `shipper` and `stops` must belong to `row`: they are combined as given, with no check. A null
 * `d_user_id` goes out as 0, and the deposit, held in fen, is converted to yuan.
 */
export function orderDetail(request: FastifyRequest, row: OrderDetailRow, shipper: UserRow, stops: AddressStop[]): OrderDetail {
  return {
    cuserImg: pictureAddress(request, shipper.user_img),
    cnickName: shipper.nick_name,
    orderObj: {
      order_id: row.order_id,
      order_no: row.order_no,
      status: row.status,
      c_bond_status: row.c_bond_status,
      d_bond_status: row.d_bond_status,
      d_user_id: row.d_user_id ?? 0,
      z_x_type_val: row.z_x_type_val,
      car_type_name: row.car_type_name,
      car_length_name: row.car_length_name,
      content: row.content,
      cargo_weight: row.cargo_weight,
      loadTime: row.load_date,
      addTime: displayTime(row.add_time),
      c_bond_money: fenToYuan(row.c_bond_money),
    },
    startAddr: placeText(row.start_addr),
    endAddr: placeText(row.end_addr),
    stops,
  }
}

// Our own notice markup names pictures by their upload path; the app needs the full address.
const UPLOAD_SRC = /\ssrc="(\/uploads\/[^"]+)"/g

export function notice(request: FastifyRequest, row: ArticleRow): Notice {
  // With ` src="/uploads/a.png"`, the captured path `/uploads/a.png` is replaced by its full
  // address; a source that doesn't start with `/uploads/` stays as written. The replacement is a
  // function, so a `$` in the address is not read as a replacement pattern.
  return {
    id: row.article_id,
    addType: row.add_type,
    title: row.title,
    addTime: displayTime(row.add_time),
    content1: row.content1.replace(UPLOAD_SRC, (_all, path: string) => ` src="${pictureAddress(request, path)}"`),
  }
}

export function marketPost(row: PostRow): MarketPost {
  // `receiptTime` is the payment time, or the creation time while `paid_at` is null.
  return {
    id: row.post_id,
    status1: row.status1,
    content: row.content,
    tel: row.tel,
    receiptTime: displayTime(row.paid_at ?? row.created_at),
  }
}
