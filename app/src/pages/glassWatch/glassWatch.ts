// The try-on page: drives the camera plugin and shows what it answers. Opened from a
// frame's goods page, its preview wears that frame, in the chosen colour, on the face.
import { computed, reactive } from 'vue'
import type { PageDeps, PageQuery } from '@/pageModel'
import type { BeautyCameraResult, TryOnFrame } from '@/runtime/types'
import { isFrameGoods, tryOnFrame } from '@/common/tryOn/tryOnFrame'
import { knownPd } from '@/common/tryOn/knownPd'

export const PLUGIN = 'PP-BeautyCamera'
export const FIRST_PICTURE = '/static/logo.png'
export const NO_FACE = '未检测到人脸，请正对镜头'
const NO_PLUGIN: BeautyCameraResult = { code: -1, msg: 'PP-BeautyCamera unavailable' }

/** The picture address of a result path: "file://" in front, never twice. */
export function filePicture(path: string): string {
  return path.includes('file://') ? path : 'file://' + path
}

interface DetailData {
  goods_info?: { goods_id?: unknown; parent_cid?: unknown }
  specifications_info?: Array<{ color?: unknown }>
}

export function glassWatchPage({ runtime, storage, settings, services }: PageDeps) {
  const state = reactive({ picture: FIRST_PICTURE, message: '', notice: '', frame: null as TryOnFrame | null })
  const show = (result: BeautyCameraResult) => {
    state.message = JSON.stringify(result)
    // a refused camera or no face: the plain line beside the plugin's answer
    state.notice = result?.code === -1 ? NO_FACE : ''
  }
  const plugin = () => runtime.camera.requirePlugin(PLUGIN)

  async function loadFrame(goodsId: string, colour: string) {
    try {
      const [res, pd] = await Promise.all([
        services.request.call<DetailData>('getGoodsDetail', { goods_id: goodsId }),
        knownPd(storage, services),
      ])
      const goods = res.status === 200 ? res.data?.goods_info : undefined
      if (!goods || !isFrameGoods(goods)) return
      const colours = [...new Set((res.data?.specifications_info ?? []).map((s) => String(s.color ?? '')).filter(Boolean))]
      state.frame = tryOnFrame(settings.picturePrefixes.first, goodsId, colours, colour, pd)
    } catch {
      // without the goods the camera still opens, without a frame
    }
  }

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
      const options = state.frame ? { fps: false, frame: state.frame } : { fps: false }
      p.preview(options, (result) => {
        show(result)
        const path = result?.data?.path
        if (typeof path === 'string' && path) state.picture = filePicture(path)
      })
    },
    onLoad(query: PageQuery = {}) {
      if (!query.goods_id) return
      // opened from a frame's 试戴: the face models start loading before any tap
      runtime.camera.prepareTryOn()
      return loadFrame(query.goods_id, query.color ?? '')
    },
  }
}
