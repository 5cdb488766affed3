// The service worker's rules. It keeps the app itself (page, code, styles, pictures, icon font,
// manifest) and nothing else: service answers and uploaded pictures are personal and always go to
// the network, so there is no runtime caching at all.
import type { VitePWAOptions } from 'vite-plugin-pwa'

/** Page addresses that open the app; offline the worker answers them with the kept page. */
export const appPages: RegExp[] = [/^\/(?:index\.html)?(?:\?.*)?$/, /^\/pages\//]

/**
 * What the build writes and the worker keeps, found in the build's output so every screen is in.
 * Screens show the WebP pictures; the PNGs are the launcher's icons and copies for old links, which
 * a start, online or not, never needs.
 */
export const keptFiles = ['**/*.{js,css,html,webp,ttf}']

/**
 * Code that only ever shows what the network has just brought: the sanitiser of the service's markup
 * and the preview of its pictures. A start without a network never reaches it, so the worker leaves
 * it to the browser's cache.
 */
export const networkOnlyFiles = ['assets/sanitize-*.js', 'assets/imagePreview-*.{js,css}']

export const workerOptions: Partial<VitePWAOptions['workbox']> = {
  globPatterns: keptFiles,
  globIgnores: networkOnlyFiles,
  navigateFallback: '/index.html',
  navigateFallbackAllowlist: appPages,
  // Files under assets/ are named by their content; the others carry a revision.
  dontCacheBustURLsMatching: /^assets\//,
  // The worker of a new build takes over at once, so the next start runs that build.
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
}
