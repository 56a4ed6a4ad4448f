// The order forms (evaluation, after-sale, complaint) send alike: a refusal says so in a toast,
// a success is confirmed in a dialog and the form goes back.
import type { PageDeps } from '@/pageModel'
import type { EndpointKey } from '@/common/apiCatalogue'
import type { FieldRecord } from '@/runtime/types'
import type { OrderBrief } from '@/common/records/order'
import type { ApiResponse } from '@/common/services'
import { sayTransportFailure } from './transportFailure'

/** The text a complaint carries: its prefix, the buyer's details, then what was written. */
export function briefRemark(prefix: string, b: Pick<OrderBrief, 'goodsBuyerInfo'> | null, text: string): string {
  return prefix + (b?.goodsBuyerInfo ?? '') + '内容：' + text
}

export interface OrderFormOptions {
  /** The toast of a refusal; "操作失败" unless the form knows the server's word better. */
  refusalText?(res: ApiResponse): string
  /** Hears every answer before the dialog or toast (and before going back). */
  onAnswer?(res: ApiResponse): void
}

export async function sendOrderForm(
  { runtime, services }: Pick<PageDeps, 'runtime' | 'services'>,
  key: EndpointKey,
  fields: FieldRecord,
  done: string,
  opts: OrderFormOptions = {},
): Promise<void> {
  const { ui, nav, log } = runtime
  try {
    const res = await services.request.call(key, fields)
    opts.onAnswer?.(res)
    if (res.status !== 200) return ui.showToast({ title: opts.refusalText?.(res) ?? '操作失败' })
    void ui.showModal({ content: done, showCancel: false })
    nav.navigateBack()
  } catch (err) {
    log.warn(`${key} failed`, err)
    sayTransportFailure(ui, err)
  }
}
