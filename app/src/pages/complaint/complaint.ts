// Filing a complaint about one order: a text and photos, sent behind the complaint prefix
// and the buyer's details.
import { reactive } from 'vue'
import type { PageDeps, PageQuery } from '@/pageModel'
import type { OrderBrief } from '@/common/records/order'
import { createPictureList, initOrderUploader } from '@/components/pictureUploads/pictureUploads'

export const COMPLAINT_PREFIX = '这是投诉的提交！！'

export function complaintRemark(b: Pick<OrderBrief, 'goodsBuyerInfo'> | null, text: string): string {
  return COMPLAINT_PREFIX + (b?.goodsBuyerInfo ?? '') + '内容：' + text
}

export function complaintPage(deps: PageDeps) {
  const { runtime, services, storage, settings } = deps
  const { ui, nav, log } = runtime
  const pictures = createPictureList(deps)
  const state = reactive({
    order_sn: '',
    info: null as OrderBrief | null,
    plaintContent: '',
    get picList(): string[] {
      return pictures.state.pics
    },
    email: settings.complaintEmail,
  })

  async function submit() {
    if (!state.plaintContent) return ui.showToast({ title: '投诉内容不能为空', icon: 'none' })
    try {
      const res = await services.request.call('createComplaint', {
        order_sn: state.info?.order_sn ?? state.order_sn,
        remark: complaintRemark(state.info, state.plaintContent),
        pics: JSON.stringify(state.picList),
      })
      if (res.status !== 200) return ui.showToast({ title: '操作失败' })
      void ui.showModal({ content: '投诉成功', showCancel: false })
      nav.navigateBack()
    } catch (err) {
      log.warn('createComplaint failed', err)
    }
  }

  return {
    state,
    submit,
    addPictures: pictures.add,
    removePicture: pictures.remove,
    onLoad(query: PageQuery) {
      const brief = storage.get('appraiseInfo')
      state.info = brief && typeof brief === 'object' ? (brief as OrderBrief) : null
      state.order_sn = query.order_sn ?? ''
      initOrderUploader(deps)
    },
  }
}
