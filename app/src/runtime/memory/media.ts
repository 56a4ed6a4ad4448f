// Image picks answered on cue, and the previews shown.
import type { MediaCapability } from '../types'
import type { MemoryQueues } from './answers'

export function createMemoryMedia(images: MemoryQueues['images']) {
  const previews: { urls: string[]; current?: string | number }[] = []
  const capability: MediaCapability = {
    chooseImage: (o: unknown) => images.call(o),
    // The url list is copied as well as the options object, so a caller that later changes its own
    // array leaves the recorded preview as it was.
    previewImage(o: { urls: string[]; current?: string | number }) {
      previews.push({ ...o, urls: [...o.urls] })
    },
  }
  return { capability, previews }
}
