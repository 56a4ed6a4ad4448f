// The icons of the web app manifest, drawn from the app's logo (src/static/logo.png).
import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import sharp from 'sharp'

export const ICON_SIZES = [192, 512] as const
export const iconFile = (size: number) => `icons/icon-${size}.png`

export function appIcons(logo: string): Plugin {
  return {
    name: 'parvela-app-icons',
    apply: 'build',
    async generateBundle() {
      const source = readFileSync(logo)
      for (const size of ICON_SIZES) {
        this.emitFile({ type: 'asset', fileName: iconFile(size), source: await sharp(source).resize(size, size).png().toBuffer() })
      }
    },
  }
}
