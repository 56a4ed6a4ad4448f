// Asking for after-sale service on a completed order: a reason and photos, sent as a
// complaint whose text carries the after-sale prefix.
import type { PageDeps } from '@/pageModel'
import type { OrderBrief } from '@/common/records/order'
import { briefRemark, sendOrderForm } from '@/common/orderForm'
import { briefForm } from './orderBriefHeader'

export const POST_SALE_PREFIX = '这是售后的提交！！'

export function postSaleRemark(b: Pick<OrderBrief, 'goodsBuyerInfo'> | null, reason: string): string {
  return briefRemark(POST_SALE_PREFIX, b, reason)
}

export function orderPostSalePage(deps: PageDeps) {
  const { ui } = deps.runtime
  const { state, handlers } = briefForm(deps, {})

  async function submit() {
    if (!state.content) return ui.showToast({ title: '售后原因不能为空', icon: 'none' })
    const fields = {
      order_sn: state.info?.order_sn ?? '',
      pics: JSON.stringify(state.pics),
      remark: postSaleRemark(state.info, state.content),
    }
    await sendOrderForm(deps, 'createComplaint', fields, '提交成功，请等待后续处理结果')
  }

  return {
    state,
    submit,
    ...handlers,
  }
}
