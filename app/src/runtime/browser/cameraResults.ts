// What the camera plugin answers through its callback.
import type { BeautyCameraResult } from '../types'

/** Shown while the camera finds no face, and with a shutter pressed without one. */
export const NO_FACE = '未检测到人脸，请正对镜头'

export const LOADED: BeautyCameraResult = { code: 0, msg: 'loadResources:ok' }
export const CANCELLED: BeautyCameraResult = { code: 1, msg: 'preview:cancel' }

/** A failure as the plugin reports it: the error's name and message, nothing more. */
export function failureResult(err: unknown, op = 'preview'): BeautyCameraResult {
  const e = err as { name?: unknown; message?: unknown } | null
  const name = typeof e?.name === 'string' && e.name ? e.name : 'Error'
  const message = typeof e?.message === 'string' ? e.message : String(err)
  return { code: -1, msg: `${op}:fail ${name}${message ? ': ' + message : ''}` }
}

export const noFaceResult = (): BeautyCameraResult => ({ code: -1, msg: `preview:fail ${NO_FACE}`, reason: 'noFace' })

export const shotResult = (path: string): BeautyCameraResult => ({ code: 0, msg: 'preview:ok', data: { path } })
