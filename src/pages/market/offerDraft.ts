import * as v from 'valibot'
import type { KeyValueStore } from '../../platform/types'
import { OFFER_DRAFT, readStored } from '../../shell/storageKeys'

/** The sell post's text not yet posted; nothing when what is stored is not one. */
export const readOfferDraft = (store: KeyValueStore): Promise<string | undefined> => readStored(store, OFFER_DRAFT, v.string())

/** A full or refused store loses the draft quietly; an empty text keeps nothing. */
export async function writeOfferDraft(store: KeyValueStore, text: string): Promise<void> {
  await (text === '' ? store.remove(OFFER_DRAFT) : store.set(OFFER_DRAFT, text)).catch(() => undefined)
}
