// Keys of the local store; the remembered sign-in pair lives in the platform's secure store instead.
export const USER_INFO = 'userInfo'
export const MAP = 'map'
export const AGREEMENT_CONSENT = 'agreementConsent'
/** The payment hand-off record, from the screen that knows what is paid for to its payment screen. */
export const PAYMENT_HAND_OFF = 'paymentHandOff'
