// The photo list of the evaluation, after-sale and complaint forms: picks of up to nine
// from the album, each pick added whole or not at all, no overall limit.
import { reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import { pickAndUpload } from '@/utils/pickAndUpload'

export const PICK_COUNT = 9
export const TOKEN_PATH = '/coupon/qiniu_token/'

/** The uploader set-up these forms share: region ECN, the first token host and picture prefix. */
export function initOrderUploader({ services, settings }: Pick<PageDeps, 'services' | 'settings'>) {
  services.qiniu.init({
    region: 'ECN',
    uptokenURL: settings.uploadTokenHosts.first + TOKEN_PATH,
    domain: settings.picturePrefixes.first,
    shouldUseQiniuFileName: false,
  })
}

export function createPictureList({ runtime, services }: Pick<PageDeps, 'runtime' | 'services'>) {
  const state = reactive({ pics: [] as string[] })
  return {
    state,
    async add() {
      const res = await pickAndUpload({ runtime, uploader: services.qiniu }, { count: PICK_COUNT, sourceType: ['album'] })
      if (res.ok) state.pics.push(...res.urls)
    },
    remove(index: number) {
      if (index >= 0 && index < state.pics.length) state.pics.splice(index, 1)
    },
  }
}

export type PictureList = ReturnType<typeof createPictureList>
