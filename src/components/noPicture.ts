/** Shown where a person has no picture of their own. */
export const NO_PICTURE = '/static/images/noPic.webp'
