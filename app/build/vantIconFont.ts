// Vant's icon font comes inline as woff2, with a woff fallback on an outside host that the
// content policy refuses (and that every browser the app runs in never needs). The
// fallback is dropped, so the stylesheet names no host but our own.
import type { Plugin } from 'vite'

const OUTSIDE_FALLBACK = /,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\((['"])woff\1\)/g

/** The icon stylesheet without its outside fallback. */
export function dropOutsideIconFont(css: string): string {
  return css.replace(OUTSIDE_FALLBACK, '')
}

export function vantIconFont(): Plugin {
  return {
    name: 'parvela-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id.split('?')[0]!) || !code.includes('vant-icon')) return null
      return { code: dropOutsideIconFont(code), map: null }
    },
  }
}
