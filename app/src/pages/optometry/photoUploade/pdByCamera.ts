// "用相机测量" beside the sheet's pupil distance: the camera's measure fills the field,
// which stays a plain text field to edit, and is kept for the try-on and the fit line.
import type { PageDeps } from '@/pageModel'
import type { PrescriptionRecord } from '@/common/records/prescription'

export const MEASURE_TEXT = '用相机测量'
export const NO_FACE = '未检测到人脸，请正对镜头'

export function pdByCamera({ runtime, storage }: PageDeps, sheet: () => PrescriptionRecord) {
  let measuring = false
  return {
    async measure() {
      if (measuring) return
      measuring = true
      try {
        const r = await runtime.camera.measurePupilDistance()
        if (r.ok) {
          sheet().pupil_distance = String(r.pd)
          storage.set('measuredPd', r.pd)
        } else if (r.reason !== 'cancel') {
          runtime.ui.showToast({ title: NO_FACE, icon: 'none' })
        }
      } finally {
        measuring = false
      }
    },
  }
}
