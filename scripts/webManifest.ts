/*
 * Describes the installed app to the PWA plugin, taking the name and both colours from the app's
 * own settings so that they cannot drift apart.
 */
import type { ManifestOptions } from 'vite-plugin-pwa'
import { app } from '../src/shell/app.ts'

/**
 * For app-icon-192 and 192 this gives /static/images/app-icon-192.png at 192x192.
 */
const icon = (name: string, size: number, purpose: 'any' | 'maskable') => ({
  src: `/static/images/${name}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose,
})

export const webManifest: Partial<ManifestOptions> = {
  name: app.name,
  short_name: 'Kelvaro货主',
  description: '发布货源、跟踪订单、支付保证金',
  lang: 'zh-CN',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: app.titleBarColor,
  background_color: app.pageBackground,
  icons: [
    icon('app-icon-192', 192, 'any'),
    icon('app-icon-512', 512, 'any'),
    icon('app-icon-maskable-512', 512, 'maskable'),
  ],
}
