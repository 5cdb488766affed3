import * as v from 'valibot'
import type { KeyValueStore } from '../../platform/types'
import { PUBLISH_DRAFT, placeSchema, readStored } from '../../shell/storageKeys'
import { dateFromText, loadingDateRange } from '../../utils/dateText'
import { STOP_KINDS, type Stop } from './stops'

const TagSchema = v.object({ tagId: v.union([v.number(), v.string()]), tagName: v.string() })

const DraftSchema = v.object({
  stops: v.pipe(
    v.array(v.object({ place: v.optional(placeSchema), detail: v.string(), shown: v.boolean() })),
    v.length(STOP_KINDS.length),
    // The first loading and the first unloading stop are always shown.
    v.check((stops) => stops[0].shown && stops[2].shown),
  ),
  vehicleType: v.optional(TagSchema),
  vehicleLength: v.optional(TagSchema),
  date: v.optional(v.string()),
  cargoWeight: v.string(),
  content: v.string(),
})

/** What the shipper has entered on the publishing form, kept on the phone until it is published. */
export type Draft = Omit<v.InferOutput<typeof DraftSchema>, 'stops'> & { stops: Stop[] }

/** The draft as it was written, its loading date only while it can still be picked; nothing for anything else. */
export async function readDraft(store: KeyValueStore): Promise<Draft | undefined> {
  const read = await readStored(store, PUBLISH_DRAFT, DraftSchema)
  if (!read) return undefined
  const { stops, date, ...rest } = read
  const day = date === undefined ? undefined : dateFromText(date)
  const range = loadingDateRange()
  return {
    ...rest,
    stops: stops.map((stop, i) => ({ ...stop, kind: STOP_KINDS[i] })),
    date: day && day >= range.min && day <= range.max ? date : undefined,
  }
}

/** A full or refused store loses the draft, never what the shipper is doing. */
export async function writeDraft(store: KeyValueStore, draft: Draft): Promise<void> {
  // Parsing also copies the page's reactive values into plain ones the store can keep.
  const stored = v.safeParse(DraftSchema, { ...draft, stops: draft.stops.map(({ place, detail, shown }) => ({ place, detail, shown })) })
  if (stored.success) await store.set(PUBLISH_DRAFT, stored.output).catch(() => undefined)
}

export async function forgetDraft(store: KeyValueStore): Promise<void> {
  await store.remove(PUBLISH_DRAFT).catch(() => undefined)
}
