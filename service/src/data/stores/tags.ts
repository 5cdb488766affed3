/*
 * Lists, checks and adds the vehicle tags, which share one table and are told apart by their kind,
 * type or length.
 */
import type { Db } from '../db.ts'
import type { SentOf } from '../../../../src/protocol/wire.ts'
import type { vehicleTag } from '../../../../src/protocol/records.ts'

type VehicleTag = SentOf<typeof vehicleTag>

export type TagKind = 'type' | 'length'

export function tagsStore(db: Db) {
  const list = db.prepare<[string], VehicleTag>('SELECT tag_id AS tagId, tag_name AS tagName FROM vehicle_tags WHERE kind = ? ORDER BY sort, tag_id')
  // Both id and kind must match, so the id of a length tag does not pass where a type is asked
  // for.
  const find = db.prepare<[number, string], { tag_name: string }>('SELECT tag_name FROM vehicle_tags WHERE tag_id = ? AND kind = ?')
  const insert = db.prepare<[string, string, number]>('INSERT INTO vehicle_tags (kind, tag_name, sort) VALUES (?, ?, ?)')
  return {
    list: (kind: TagKind) => list.all(kind),
    exists: (id: number, kind: TagKind) => find.get(id, kind) !== undefined,
    insert: (kind: TagKind, name: string, sort: number) => Number(insert.run(kind, name, sort).lastInsertRowid),
  }
}

export type TagsStore = ReturnType<typeof tagsStore>
