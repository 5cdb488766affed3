/** The key the stand-in's place suggestions accept unless set otherwise, and the app's unless built with another. */
export const DEMO_MAP_KEY = 'KELV0-DEMO1-STAND-IN000-MAPS0-KEY01'
