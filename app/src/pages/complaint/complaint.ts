// Filing a complaint about one order: a text and photos, sent behind the complaint prefix
// and the buyer's details.
import { reactive } from 'vue'
import type { PageDeps, PageQuery } from '@/pageModel'
import type { OrderBrief } from '@/common/records/order'
import { briefRemark, sendOrderForm } from '@/common/orderForm'
import { readBrief } from '@/pages/orderAppraise/orderBriefHeader'
import { createPictureList, initOrderUploader } from '@/components/pictureUploads/pictureUploads'

/**
 * Shared between the prefix itself and complaintRemark, so the wording sent with a complaint has a
 * single source.
 */
export const COMPLAINT_PREFIX = '这是投诉的提交！！'

/**
 * Accepts null for the order brief, so a complaint can still be worded when onLoad found no brief.
 */
export function complaintRemark(b: Pick<OrderBrief, 'goodsBuyerInfo'> | null, text: string): string {
  return briefRemark(COMPLAINT_PREFIX, b, text)
}

export function complaintPage(deps: PageDeps) {
  const { runtime, settings } = deps
  const { ui } = runtime
  const pictures = createPictureList(deps)
  const state = reactive({
    order_sn: '',
    info: null as OrderBrief | null,
    plaintContent: '',
    // Read through to the picture list on each access, so submit sends the pictures as they stand
    // at that moment.
    get picList(): string[] {
      return pictures.state.pics
    },
    email: settings.complaintEmail,
  })

  async function submit() {
    if (!state.plaintContent) return ui.showToast({ title: '投诉内容不能为空', icon: 'none' })
    // The brief's order number wins over the query's. An empty text in the brief would win too,
    // since ?? passes over only null and undefined.
    const fields = {
      order_sn: state.info?.order_sn ?? state.order_sn,
      remark: complaintRemark(state.info, state.plaintContent),
      pics: JSON.stringify(state.picList),
    }
    await sendOrderForm(deps, 'createComplaint', fields, '投诉成功')
  }

  return {
    state,
    submit,
    addPictures: pictures.add,
    removePicture: pictures.remove,
    // Must run before submit: until then both sources of the order number are empty.
    onLoad(query: PageQuery) {
      state.info = readBrief(deps)
      state.order_sn = query.order_sn ?? ''
      initOrderUploader(deps)
    },
  }
}
