// Keys of the local store, each with its one reader: what the phone holds may be older than this
// build or written by hand, so a value that is not what the app wrote reads as none.
// The remembered sign-in pair lives in the platform's secure store instead.
import * as v from 'valibot'
import type { KeyValueStore } from '../platform/types'
import { userRecord } from '../protocol/records'
import type { UserRecord } from '../client/types'

/**
 * Whose a key is. The phone's stays whoever signs in; a shipper's is forgotten when they sign out or
 * cancel the account, and when another account signs in, so no account ever sees another's.
 */
export type KeyOwner = 'phone' | 'shipper'

const owners = new Map<string, KeyOwner>()

/** Every key of the store is made here, with its owner: what is forgotten follows from it. */
function storedKey<const K extends string>(key: K, owner: KeyOwner): K {
  owners.set(key, owner)
  return key
}

/** The signed-in shipper's record as sign-in gave it. */
export const USER_INFO = storedKey('userInfo', 'shipper')
/** The place the address search chose, for the publishing form to take. */
export const MAP = storedKey('map', 'shipper')
export const AGREEMENT_CONSENT = storedKey('agreementConsent', 'phone')
/** The payment hand-off record, from the screen that knows what is paid for to its payment screen. */
export const PAYMENT_HAND_OFF = storedKey('paymentHandOff', 'shipper')
/** What the shipper has entered on the publishing form and not yet published. */
export const PUBLISH_DRAFT = storedKey('publishDraft', 'shipper')
/** The last routes the shipper published, newest first. */
export const RECENT_ROUTES = storedKey('recentRoutes', 'shipper')
/** The text of a sell post not yet posted. */
export const OFFER_DRAFT = storedKey('offerDraft', 'shipper')
/** The state of each order as the shipper last saw it (`order_id` to `status`), to mark what changed since. */
export const SEEN_ORDER_STATES = storedKey('seenOrderStates', 'shipper')
/** The cancelled orders the shipper has published again, whose cards offer it no more. */
export const REPUBLISHED_ORDERS = storedKey('republishedOrders', 'shipper')

/** Every key the app writes, with its owner. */
export const storedKeys = (): ReadonlyMap<string, KeyOwner> => owners

export const shipperKeys = (): string[] => [...owners].filter(([, owner]) => owner === 'shipper').map(([key]) => key)

/** Reads a key through its schema; anything else there is nothing. */
export async function readStored<S extends v.GenericSchema<unknown, unknown>>(store: KeyValueStore, key: string, schema: S): Promise<v.InferOutput<S> | undefined> {
  const read = v.safeParse(schema, await store.get(key).catch(() => undefined))
  return read.success ? read.output : undefined
}

export const readUserRecord = (store: KeyValueStore): Promise<UserRecord | undefined> => readStored(store, USER_INFO, userRecord.read)

/** Only the app's own `true` counts as consent; a store that cannot be read holds none, so the agreements show. */
export const readConsent = async (store: KeyValueStore): Promise<boolean> => (await readStored(store, AGREEMENT_CONSENT, v.literal(true))) === true

const coordinate = v.pipe(v.number(), v.finite())

/** What the form keeps of a map suggestion: what it shows and what it sends. */
export const placeSchema = v.object({
  title: v.string(),
  address: v.optional(v.string(), ''),
  location: v.object({ lat: coordinate, lng: coordinate }),
})

/**
 * The publishing form's stops by number, as the address search's route and the place it hands back
 * name them; the form itself knows them by position (0 to 3, `src/pages/index/stops.ts`).
 */
export const STOP_NUMBERS = ['1', '2', '3', '4'] as const
export type StopNumber = (typeof STOP_NUMBERS)[number]
export const stopNumber = v.picklist(STOP_NUMBERS)

/** The suggestion the address search chose, with `type`: the number of the stop it is for. */
const chosenPlace = v.looseObject({ type: stopNumber, ...placeSchema.entries })

export const readChosenPlace = (store: KeyValueStore): Promise<v.InferOutput<typeof chosenPlace> | undefined> => readStored(store, MAP, chosenPlace)
