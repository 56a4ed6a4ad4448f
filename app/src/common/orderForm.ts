// The order forms (evaluation, after-sale, complaint) send alike: a refusal says so in a toast,
// a success is confirmed in a dialog and the form goes back.
import type { PageDeps } from '@/pageModel'
import type { EndpointKey } from '@/common/apiCatalogue'
import type { FieldRecord } from '@/runtime/types'
import type { OrderBrief } from '@/common/records/order'
import { sayTransportFailure } from './transportFailure'

/** The text a complaint carries: its prefix, the buyer's details, then what was written. */
export function briefRemark(prefix: string, b: Pick<OrderBrief, 'goodsBuyerInfo'> | null, text: string): string {
  return prefix + (b?.goodsBuyerInfo ?? '') + '内容：' + text
}

export async function sendOrderForm(
  { runtime, services }: Pick<PageDeps, 'runtime' | 'services'>,
  key: EndpointKey,
  fields: FieldRecord,
  done: string,
): Promise<void> {
  const { ui, nav, log } = runtime
  try {
    const res = await services.request.call(key, fields)
    if (res.status !== 200) return ui.showToast({ title: '操作失败' })
    void ui.showModal({ content: done, showCancel: false })
    nav.navigateBack()
  } catch (err) {
    log.warn(`${key} failed`, err)
    sayTransportFailure(ui, err)
  }
}
