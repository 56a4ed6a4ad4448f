// The try-on page: drives the camera plugin and shows what it answers.
import { computed, reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import type { BeautyCameraResult } from '@/runtime/types'

export const PLUGIN = 'PP-BeautyCamera'
export const FIRST_PICTURE = '/static/logo.png'
const NO_PLUGIN: BeautyCameraResult = { code: -1, msg: 'PP-BeautyCamera unavailable' }

/** The picture address of a result path: "file://" in front, never twice. */
export function filePicture(path: string): string {
  return path.includes('file://') ? path : 'file://' + path
}

export function glassWatchPage({ runtime }: PageDeps) {
  const state = reactive({ picture: FIRST_PICTURE, message: '' })
  const show = (result: BeautyCameraResult) => {
    state.message = JSON.stringify(result)
  }
  const plugin = () => runtime.camera.requirePlugin(PLUGIN)

  return {
    state,
    shownPicture: computed(() => runtime.camera.pictureAddress(state.picture)),
    loadResources() {
      const p = plugin()
      if (!p) return show(NO_PLUGIN)
      p.loadResources({}, show)
    },
    preview() {
      const p = plugin()
      if (!p) return show(NO_PLUGIN)
      p.preview({ fps: false }, (result) => {
        show(result)
        const path = result?.data?.path
        if (typeof path === 'string' && path) state.picture = filePicture(path)
      })
    },
    onLoad(): void {},
  }
}
