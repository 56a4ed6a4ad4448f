// The uploader (qiniuUploader.ts) fetched on the first upload, so the entry does not carry
// it. The options given to init before then reach it as it loads; while its code cannot
// be fetched each upload fails, and the next one asks for the code again.
import type { LogCapability } from '@/runtime/types'
import type { QiniuInitOptions, QiniuUploader } from '@/common/services'

export function qiniuOnFirstUpload(load: () => Promise<QiniuUploader>, log: LogCapability): QiniuUploader {
  let options: QiniuInitOptions | null = null
  let loaded: QiniuUploader | null = null
  let loading: Promise<QiniuUploader> | null = null

  return {
    init(opts) {
      options = { ...opts }
      loaded?.init(opts)
    },
    upload(filePath, success, fail, uploadOptions) {
      loading ??= load().then(
        (uploader) => {
          if (options) uploader.init(options)
          return (loaded = uploader)
        },
        (err: unknown) => {
          loading = null
          log.error('qiniu uploader failed to load', err)
          throw err
        },
      )
      loading.then((uploader) => uploader.upload(filePath, success, fail, uploadOptions), fail)
    },
  }
}
