// The add-picture pattern: pick, upload every file at once, and take all of the
// pick's addresses (in the order they finished) or none.
import type { ImageSource, Runtime } from '@/runtime/types'
import type { QiniuUploader } from '@/common/services'

export const UPLOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TEXT = '上传失败'

export type PickAndUploadResult = { ok: true; urls: string[] } | { ok: false }

/**
 * A cancelled pick, an empty one and a failed upload give the same { ok: false }; only the failed
 * upload has shown the user a toast by then.
 */
export async function pickAndUpload(
  { runtime, uploader }: { runtime: Pick<Runtime, 'media' | 'ui'>; uploader: QiniuUploader },
  { count, sourceType }: { count: number; sourceType: ImageSource[] },
): Promise<PickAndUploadResult> {
  if (count < 1) return { ok: false }
  const picked = await runtime.media.chooseImage({ count, sourceType })
  if (!picked.ok) return { ok: false }
  // The picker may hand back more than it was asked for; the cut keeps the caller's limit.
  const paths = picked.tempFilePaths.filter(Boolean).slice(0, count)
  // With no path no upload callback would ever run, so the promise below would stay open and the
  // loading sign on screen.
  if (paths.length === 0) return { ok: false }

  runtime.ui.showLoading({ title: UPLOADING_TEXT })
  return new Promise<PickAndUploadResult>((resolve) => {
    const urls: string[] = []
    let failed = false
    for (const path of paths) {
      uploader.upload(
        path,
        (res) => {
          // After a failure the result is settled, so addresses that still come in are dropped.
          if (failed) return
          urls.push(res.imageURL)
          if (urls.length === paths.length) {
            runtime.ui.hideLoading()
            resolve({ ok: true, urls })
          }
        },
        () => {
          // Keeps a second failure from showing another toast.
          if (failed) return
          failed = true
          runtime.ui.hideLoading()
          runtime.ui.showToast({ title: UPLOAD_FAILED_TEXT, icon: 'loading', duration: 1000 })
          resolve({ ok: false })
        },
      )
    }
  })
}
