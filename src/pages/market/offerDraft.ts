import * as v from 'valibot'
import type { Id } from '../../client/types'
import type { KeyValueStore } from '../../platform/types'
import { OFFER_DRAFT, readStored } from '../../shell/storageKeys'

const PostSchema = v.object({ id: v.union([v.number(), v.string()]), text: v.string(), tel: v.string() })

const DraftSchema = v.union([
  // What earlier builds kept: the text alone.
  v.pipe(v.string(), v.transform((text) => ({ text }))),
  v.object({ text: v.string(), post: v.optional(PostSchema) }),
])

/** A post the service has made from this form and that is not yet paid: posting it again pays it instead. */
export type UnpaidPost = v.InferOutput<typeof PostSchema>

/** The sell post's text, and the unpaid post made of it, until that is paid. */
export interface OfferDraft {
  text: string
  post?: UnpaidPost
}

/** Nothing when what is stored is not a draft. */
export const readOfferDraft = (store: KeyValueStore): Promise<OfferDraft | undefined> => readStored(store, OFFER_DRAFT, DraftSchema)

/** A full or refused store loses the draft quietly; an empty text without a post keeps nothing. */
export async function writeOfferDraft(store: KeyValueStore, draft: OfferDraft): Promise<void> {
  const kept = draft.post ? { text: draft.text, post: { ...draft.post } } : { text: draft.text }
  await (draft.text === '' && !draft.post ? store.remove(OFFER_DRAFT) : store.set(OFFER_DRAFT, kept)).catch(() => undefined)
}

/** The post is paid: the draft made of it is done; a text edited since stays. */
export async function forgetPaidPost(store: KeyValueStore, id: Id | undefined): Promise<void> {
  const draft = await readOfferDraft(store)
  if (!draft?.post || String(draft.post.id) !== String(id)) return
  await writeOfferDraft(store, { text: draft.text === draft.post.text ? '' : draft.text })
}
