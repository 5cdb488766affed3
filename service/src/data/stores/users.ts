/*
 * Reads and changes user accounts, from their creation through the identity check to membership.
 * After the insert, the audit column moves only along set paths: from none or refused to under
 * review, and from there to passed or refused. Those updates test the old state in the WHERE
 * clause and tell by the row count whether they applied. The picture queries find whose card a
 * stored picture shows, or whether a user displays it.
 */
import { AuditState, VipFlag, type UserType } from '../../../../src/protocol/codes.ts'
import type { Db } from '../db.ts'

export interface UserRow {
  user_id: number
  user_name: string
  user_type: UserType
  pass_hash: string
  nick_name: string
  real_name: string
  user_img: string
  puser_name: string
  audit: AuditState
  card_number: string
  card_a_img: string
  card_b_img: string
  referee_img: string
  node_img: string
  vip_date: number | null
  vip_expire_date: number | null
  created_at: number
}

export type NewUser = Pick<UserRow, 'user_name' | 'user_type' | 'pass_hash' | 'created_at'> &
  Partial<Omit<UserRow, 'user_id' | 'user_name' | 'user_type' | 'pass_hash' | 'created_at'>>

/**
 * Also the list of optional columns: the insert statement takes its column names from these keys,
 * so a column added here reaches the SQL too.
 */
const NEW_USER_DEFAULTS = {
  nick_name: '',
  real_name: '',
  user_img: '',
  puser_name: '',
  audit: AuditState.none,
  card_number: '',
  card_a_img: '',
  card_b_img: '',
  referee_img: '',
  node_img: '',
  vip_date: null,
  vip_expire_date: null,
}

export function usersStore(db: Db) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE user_id = ?')
  const byName = db.prepare<[string, number], UserRow>('SELECT * FROM users WHERE user_name = ? AND user_type = ?')
  const anyByName = db.prepare<[string], { user_id: number }>('SELECT user_id FROM users WHERE user_name = ? LIMIT 1')
  // A placeholder cannot stand for a column name, so the name is spliced into the SQL; the three
  // calls below pass fixed names.
  const setField = (column: string) => db.prepare<[string, number]>(`UPDATE users SET ${column} = ? WHERE user_id = ?`)
  const setPassHash = setField('pass_hash')
  const setNickName = setField('nick_name')
  const setUserImg = setField('user_img')
  const submitAudit = db.prepare<[string, string, string, string, number]>(
    `UPDATE users SET real_name = ?, card_number = ?, card_a_img = ?, card_b_img = ?, audit = ${AuditState.underReview}
     WHERE user_id = ? AND audit IN (${AuditState.none}, ${AuditState.refused})`,
  )
  const reviewAudit = db.prepare<[AuditState, number]>(`UPDATE users SET audit = ? WHERE user_id = ? AND audit = ${AuditState.underReview}`)
  const setMembership = db.prepare<[number, number, number]>('UPDATE users SET vip_date = ?, vip_expire_date = ? WHERE user_id = ?')
  // One path is tested against two columns, so it is bound twice; pluck makes get answer the
  // user_id itself instead of a row object.
  const cardOwner = db.prepare<[string, string], number>('SELECT user_id FROM users WHERE card_a_img = ? OR card_b_img = ? LIMIT 1').pluck()
  const showsPicture = db.prepare<[string, string, string], number>('SELECT 1 FROM users WHERE user_img = ? OR referee_img = ? OR node_img = ? LIMIT 1').pluck()
  // The schema's foreign keys do the rest: the user's sessions with their tokens, orders as
  // shipper with their stops, articles, market posts and payments go too, while uploads and orders
  // taken as driver stay with the user column set to NULL.
  const remove = db.prepare<[number]>('DELETE FROM users WHERE user_id = ?')
  const columns = ['user_name', 'user_type', 'pass_hash', 'created_at', ...Object.keys(NEW_USER_DEFAULTS)]
  const insert = db.prepare(`INSERT INTO users (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`)

  return {
    byId: (id: number) => byId.get(id),
    byName: (userName: string, userType: UserType) => byName.get(userName, userType),
    // Looks across the user types, while byName needs the type as well: the same name may exist
    // once per type.
    exists: (userName: string) => anyByName.get(userName) !== undefined,
    insert: (user: NewUser) => Number(insert.run({ ...NEW_USER_DEFAULTS, ...user }).lastInsertRowid),
    setPassHash: (id: number, hash: string) => setPassHash.run(hash, id),
    setNickName: (id: number, nickName: string) => setNickName.run(nickName, id),
    setUserImg: (id: number, path: string) => setUserImg.run(path, id),
    /** Only a shipper with nothing under review may submit; false otherwise. */
    submitAudit: (id: number, realName: string, cardNumber: string, cardA: string, cardB: string) =>
      submitAudit.run(realName, cardNumber, cardA, cardB, id).changes === 1,
    reviewAudit: (id: number, passed: boolean) => reviewAudit.run(passed ? AuditState.passed : AuditState.refused, id).changes === 1,
    setMembership: (id: number, start: number, expire: number) => setMembership.run(start, expire, id),
    /** The user whose identity card the stored picture shows, if it shows one. */
    cardOwner: (path: string) => cardOwner.get(path, path),
    /** Whether the stored picture is someone's avatar or a driver's picture. */
    showsPicture: (path: string) => showsPicture.get(path, path, path) !== undefined,
    remove: (id: number) => remove.run(id),
  }
}

export type UsersStore = ReturnType<typeof usersStore>

export function vipFlag(user: UserRow, now: number): VipFlag {
  // The expiry must lie after now: with an expiry of 1000 the user is a member at 999 and no
  // longer at 1000.
  return user.vip_expire_date !== null && user.vip_expire_date > now ? VipFlag.member : VipFlag.none
}
