// The views of every page but those a launch opens first (pages.ts loads those directly), by file.
import type { Component } from 'vue'

export const views: Record<string, () => Promise<{ default: Component }>> = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/**/components/**',
  '!./pages/tabBar/*/*.vue',
  '!./pages/nearbyShops/nearbyShops.vue',
  '!./pages/guide/guide.vue',
  '!./pages/goodIntro/goodIntro.vue',
])
