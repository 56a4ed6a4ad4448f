// The camera plugin in the browser. Its preview is the phone's camera (getUserMedia)
// in an overlay; the shutter hands back the still it captured as an object URL. There
// are no resources to load here, so that operation reports success at once. Both
// answer once through the callback, failures included (a refused camera, say).
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType } from 'vue'
import type { BeautyCameraCallback, BeautyCameraPlugin, BeautyCameraResult, CameraCapability } from '../types'
import type { BrowserContext } from './context'
import { openOverlay, type Settle } from './widgets/overlay'

export const PLUGIN_NAME = 'PP-BeautyCamera'
const FILE_PREFIX = 'file://'

export const LOADED: BeautyCameraResult = { code: 0, msg: 'loadResources:ok' }
export const CANCELLED: BeautyCameraResult = { code: 1, msg: 'preview:cancel' }

/** A failure as the plugin reports it: the error's name and message, nothing more. */
export function failureResult(err: unknown): BeautyCameraResult {
  const e = err as { name?: unknown; message?: unknown } | null
  const name = typeof e?.name === 'string' && e.name ? e.name : 'Error'
  const message = typeof e?.message === 'string' ? e.message : String(err)
  return { code: -1, msg: `preview:fail ${name}${message ? ': ' + message : ''}` }
}

export const shotResult = (path: string): BeautyCameraResult => ({ code: 0, msg: 'preview:ok', data: { path } })

/** An object or data URL behind the page's "file://" prefix is shown without it. */
export function pictureAddress(path: string): string {
  if (typeof path !== 'string') return ''
  const rest = path.startsWith(FILE_PREFIX) ? path.slice(FILE_PREFIX.length) : null
  return rest !== null && /^(blob|data):/i.test(rest) ? rest : path
}

const CameraPreview = defineComponent({
  name: 'CameraPreview',
  props: {
    stream: { type: Object as PropType<MediaStream>, required: true },
    settle: { type: Function as PropType<Settle<BeautyCameraResult>>, required: true },
  },
  setup(props) {
    const video = ref<HTMLVideoElement | null>(null)
    onMounted(() => {
      if (video.value) video.value.srcObject = props.stream
    })
    onBeforeUnmount(() => {
      if (video.value) video.value.srcObject = null
    })
    function shoot() {
      const v = video.value
      if (!v || !v.videoWidth || !v.videoHeight) return
      const canvas = document.createElement('canvas')
      canvas.width = v.videoWidth
      canvas.height = v.videoHeight
      canvas.getContext('2d')?.drawImage(v, 0, 0, canvas.width, canvas.height)
      canvas.toBlob((blob) => props.settle(blob ? shotResult(URL.createObjectURL(blob)) : failureResult(new Error('capture'))), 'image/jpeg', 0.9)
    }
    return () =>
      h('div', { class: 'pv-camera', style: STYLE.box, 'data-camera': '' }, [
        h('video', { ref: video, autoplay: true, playsinline: true, muted: true, style: STYLE.video }),
        h('button', { type: 'button', 'aria-label': 'close', style: STYLE.close, onClick: () => props.settle(CANCELLED) }, '×'),
        h('button', { type: 'button', 'aria-label': 'shutter', 'data-shutter': '', style: STYLE.shutter, onClick: shoot }),
      ])
  },
})

const STYLE = {
  box: 'position:fixed;inset:0;z-index:2500;background:#000;display:flex;align-items:center;justify-content:center',
  video: 'width:100%;height:100%;object-fit:cover;transform:scaleX(-1)',
  close:
    'position:absolute;top:16px;right:16px;width:36px;height:36px;border:0;border-radius:50%;background:rgba(255,255,255,.25);color:#fff;font-size:24px;line-height:36px',
  shutter:
    'position:absolute;bottom:40px;left:50%;margin-left:-34px;width:68px;height:68px;border-radius:50%;border:5px solid rgba(255,255,255,.6);background:#fff',
}

export function createCamera(ctx: BrowserContext): CameraCapability {
  const nav = ctx.window.navigator

  async function preview(callback: BeautyCameraCallback) {
    let stream: MediaStream
    try {
      if (!nav.mediaDevices?.getUserMedia) throw Object.assign(new Error('no camera in this browser'), { name: 'NotSupportedError' })
      stream = await nav.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: false })
    } catch (err) {
      ctx.log.warn('camera refused', err)
      return callback(failureResult(err))
    }
    const result = await openOverlay<BeautyCameraResult>(ctx, async () => ({ default: CameraPreview }), { stream }, CANCELLED)
    for (const track of stream.getTracks()) track.stop()
    callback(result)
  }

  const plugin: BeautyCameraPlugin = {
    loadResources(_options, callback) {
      ctx.clock.after(0, () => callback({ ...LOADED }))
    },
    preview(_options, callback) {
      void preview(callback)
    },
  }

  return {
    requirePlugin: (name) => (name === PLUGIN_NAME ? plugin : null),
    pictureAddress,
  }
}
