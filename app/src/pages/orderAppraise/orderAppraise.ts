// Evaluating a completed order: one to five stars, a text and photos.
import { reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import type { OrderBrief } from '@/common/records/order'
import { createPictureList, initOrderUploader } from '@/components/pictureUploads/pictureUploads'
import { openBriefShop, readBrief } from './orderBriefHeader'

export function orderAppraisePage(deps: PageDeps) {
  const { runtime, services } = deps
  const { ui, nav, log } = runtime
  const pictures = createPictureList(deps)
  const state = reactive({
    info: null as OrderBrief | null,
    content: '',
    get pics(): string[] {
      return pictures.state.pics
    },
    stars: [false, false, false, false, false],
    rate: 0,
  })

  function tapStar(k: number) {
    state.stars = state.stars.map((_, i) => i < k)
    state.rate = k
  }

  async function submit() {
    if (!state.content) return ui.showToast({ title: '评价内容不能为空', icon: 'none' })
    if (state.rate === 0) return ui.showToast({ title: '星级等级最少为1', icon: 'none' })
    try {
      const res = await services.request.call('createEvaluation', {
        order_sn: state.info?.order_sn ?? '',
        remark: state.content,
        rate: state.rate,
        pics: JSON.stringify(state.pics),
      })
      if (res.status !== 200) return ui.showToast({ title: '操作失败' })
      void ui.showModal({ content: '评价成功', showCancel: false })
      nav.navigateBack()
    } catch (err) {
      log.warn('createEvaluation failed', err)
    }
  }

  return {
    state,
    tapStar,
    submit,
    addPictures: pictures.add,
    removePicture: pictures.remove,
    openShop: () => openBriefShop(deps, state.info),
    onLoad() {
      state.info = readBrief(deps)
      initOrderUploader(deps)
    },
  }
}
