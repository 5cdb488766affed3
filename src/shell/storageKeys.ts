// Keys of the local store; the remembered sign-in pair lives in the platform's secure store instead.
export const USER_INFO = 'userInfo'
export const MAP = 'map'
export const AGREEMENT_CONSENT = 'agreementConsent'
/** The payment hand-off record, from the screen that knows what is paid for to its payment screen. */
export const PAYMENT_HAND_OFF = 'paymentHandOff'
/** What the shipper has entered on the publishing form and not yet published. */
export const PUBLISH_DRAFT = 'publishDraft'
/** The last routes the shipper published, newest first. */
export const RECENT_ROUTES = 'recentRoutes'
/** The text of a sell post not yet posted. */
export const OFFER_DRAFT = 'offerDraft'
