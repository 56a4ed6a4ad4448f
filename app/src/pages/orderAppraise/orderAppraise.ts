// Evaluating a completed order: one to five stars, a text and photos.
import type { PageDeps } from '@/pageModel'
import { sendOrderForm } from '@/common/orderForm'
import { briefForm } from './orderBriefHeader'

export const EvaluationText = {
  /** The server keeps one evaluation per order and says so on a second. */
  already: '该订单已评价',
} as const

export function orderAppraisePage(deps: PageDeps) {
  const { ui } = deps.runtime
  const { state, handlers } = briefForm(deps, { stars: [false, false, false, false, false], rate: 0 })

  function tapStar(k: number) {
    state.stars = state.stars.map((_, i) => i < k)
    state.rate = k
  }

  async function submit() {
    if (!state.content) return ui.showToast({ title: '评价内容不能为空', icon: 'none' })
    if (state.rate === 0) return ui.showToast({ title: '星级等级最少为1', icon: 'none' })
    const fields = {
      order_sn: state.info?.order_sn ?? '',
      remark: state.content,
      rate: state.rate,
      pics: JSON.stringify(state.pics),
    }
    await sendOrderForm(deps, 'createEvaluation', fields, '评价成功', {
      refusalText: (res) => (res.msg === EvaluationText.already ? res.msg : '操作失败'),
      // My orders stops offering "评价" on this card when it shows again.
      onAnswer: (res) => {
        if (res.status === 200 || res.msg === EvaluationText.already) deps.storage.set('evaluatedOrder', fields.order_sn)
      },
    })
  }

  return {
    state,
    tapStar,
    submit,
    ...handlers,
  }
}
