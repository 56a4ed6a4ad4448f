// The evaluation list's one action: previewing a record's pictures.
import type { Runtime } from '@/runtime/types'
import type { PreparedEvaluation } from './prepareEvaluation'

export function evaluateCommonModel(runtime: Pick<Runtime, 'media'>) {
  return {
    previewPics(item: Pick<PreparedEvaluation, 'pics'>, index: number) {
      runtime.media.previewImage({ urls: [...item.pics], current: index })
    },
  }
}
