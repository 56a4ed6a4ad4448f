// The goods editor's save: create (shop address check, goods, then its rows) or
// update (goods, then its rows), with what the owner is told after each answer.
import type { PageDeps } from '@/pageModel'
import type { ApiResponse } from '@/common/services'
import type { LoginRecord } from '@/common/records/login'
import type { FieldRecord } from '@/runtime/types'
import type { Controls, GoodsForm } from './goodsChoices'
import type { SpecRow } from './specRows'
import { expiryText, firstFailure, parameterOf } from './validation'
import { sayTransportFailure } from '@/common/transportFailure'

export const SAVING_TEXT = '正在保存'
export const NO_ADDRESS_TEXT = '请先完善店铺信息'
export const CREATED_TEXT = '上传成功,审核中...'
export const CREATED_NO_ID_TEXT = '上传成功,审核中..'
export const UPDATED_TEXT = '保存成功'
export const UPDATE_FAILED_TEXT = '更新失败'

/**
 * The part of the page state a save works on. The fields are read anew through this object at each
 * step, so the page may replace the form record or the lists between saves.
 */
export interface EditorState {
  goodsInfo: GoodsForm
  mainPictures: string[]
  descPictures: string[]
  rows: SpecRow[]
  controls: Controls
  dateTimeArray: string[][]
  dateTime: number[]
}

/**
 * Zero and false count as present; only undefined, null and empty text do not.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The form record as fields: absent values are left out, records and lists as JSON text. */
function asFields(g: GoodsForm): FieldRecord {
  const out: FieldRecord = {}
  for (const [k, v] of Object.entries(g)) {
    // Skipped because String-like fields have no way to say "absent"; empty text is still sent.
    if (v === undefined || v === null) continue
    out[k] = typeof v === 'object' ? JSON.stringify(v) : (v as string | number | boolean)
  }
  return out
}

export function createSaveSequence({ runtime, storage, services }: Pick<PageDeps, 'runtime' | 'storage' | 'services'>, s: EditorState) {
  const { ui, nav, clock } = runtime
  // Read from storage at each use, so a changed login is picked up. With nothing stored, the
  // fields are simply undefined.
  const login = () => (storage.get('oemInfo') || {}) as Partial<LoginRecord>
  // Every request here is the merchant's own save: one that fails in transport says so.
  const call = async (key: Parameters<typeof services.request.call>[0], fields: FieldRecord): Promise<ApiResponse | null> => {
    try {
      return await services.request.call(key, fields)
    } catch (err) {
      sayTransportFailure(ui, err)
      // Null means the request failed in transport and the owner has been told, so callers just
      // stop. An answer with another status is returned as it is and is theirs to check.
      return null
    }
  }
  const alert = (content: string) => ui.showModal({ content, showCancel: false })
  // Turned into text at the moment of the request, with whatever further fields loaded rows still
  // carry.
  const rowsText = () => JSON.stringify(s.rows)

  /** `isCanCreate`: shows the first failure; on success writes parameter, expiry and mark. */
  function isCanCreate(): boolean {
    const g = s.goodsInfo
    const c = s.controls
    const failure = firstFailure({
      goods_title: g.goods_title,
      cross_line_price: g.cross_line_price,
      sales_base: g.sales_base,
      goods_desc: g.goods_desc,
      mainPictures: s.mainPictures,
      descPictures: s.descPictures,
      rows: s.rows,
      genreCurrent: c.genreCurrent,
      measures: c.measures,
      recommend: c.recommend,
      hotSale: c.hotSale,
    })
    if (failure) {
      void alert(failure)
      return false
    }
    // Only frames have measures; for other categories the record's `parameter` is left alone. The
    // measures 52, 18, 140 and two empty ones give "52,18,140,,".
    if (c.genreCurrent === 0) g.parameter = parameterOf(c.measures)
    g.validity_expire = expiryText(s.dateTimeArray, s.dateTime)
    g.mark = login().muid
    return true
  }

  const isSupply = () => login().is_supply ?? 0

  async function create(): Promise<void> {
    const g = s.goodsInfo
    // Stored in the form, so if the rows request fails after the goods were made, the next save
    // passes the uid check in update().
    g.uid = storage.get('kx_uid') ?? ''
    const shop = await call('getStoreInfo', { muid: String(login().muid ?? '') })
    if (!shop) return
    const addr = (shop.data as { addr?: unknown } | null)?.addr
    // An address of one single space counts as missing too.
    if (!present(addr) || addr === ' ') {
      ui.showToast({ title: NO_ADDRESS_TEXT, icon: 'none' })
      return
    }
    // Runs after the address check, so a shop without an address hears about that before any form
    // failure. It also writes the fields that the request below sends.
    if (!isCanCreate()) return
    if (!present(g.uid)) return
    g.is_supply = isSupply()
    const made = await call('createGoods', asFields(g))
    if (!made) return
    if (made.status !== 200) {
      ui.showToast({ title: made.msg, icon: 'none' })
      return
    }
    const goodsId = (made.data as { goods_id?: unknown } | null)?.goods_id
    if (!present(goodsId)) {
      // Leaves the page only once the message has been closed. Without an id there is nothing to
      // attach the rows to, so they are not sent.
      void alert(CREATED_NO_ID_TEXT).then(() => nav.navigateBack())
      return
    }
    // Kept so that a save after a failed rows request updates this item instead of making another.
    g.goods_id = goodsId
    // Sent second because the rows need the id from the first answer.
    const specs = await call('createGoodsSpecifications', { goods_id: String(goodsId), spec_kwargs_list: rowsText() })
    if (specs?.status === 200) void alert(CREATED_TEXT).then(() => nav.navigateBack())
  }

  async function update(): Promise<void> {
    const g = s.goodsInfo
    if (!isCanCreate()) return
    if (!present(g.uid) || !present(g.goods_id)) return
    // The whole form goes as one JSON text here, where create sends it as separate fields.
    const res = await call('updataGoods', {
      goods_id: String(g.goods_id),
      update_kwargs: JSON.stringify(g),
      uid: String(storage.get('kx_uid') ?? ''),
      is_supply: isSupply() as string | number,
    })
    if (!res) return
    if (res.status !== 200) {
      void alert(UPDATE_FAILED_TEXT)
      return
    }
    const specs = await call('updataGoodsSpecifications', { goods_id: String(g.goods_id), spec_kwargs_list: rowsText() })
    // The page stays open when the rows were not accepted, so the owner can save again.
    if (specs?.status !== 200) return
    ui.showToast({ title: UPDATED_TEXT, icon: 'success' })
    // Gives the toast a second on screen before the page goes back.
    clock.after(1000, () => nav.navigateBack())
  }

  return {
    isCanCreate,
    /** `createGoods`: both buttons run it; the mode they pass changes nothing. */
    async save(_mode?: 'save' | 'updata'): Promise<void> {
      ui.showLoading({ title: SAVING_TEXT, mask: true })
      // The loading mask goes after 1.5 seconds whether or not the requests have finished; the
      // page's own `saving` flag is what blocks a second save.
      clock.after(1500, () => ui.hideLoading())
      // Both picture lists are written into the form before the branch, since create and update
      // each send the form record.
      s.goodsInfo.goods_main_pictures = JSON.stringify(s.mainPictures)
      s.goodsInfo.goods_desc_pictures = JSON.stringify(s.descPictures)
      // The id alone decides: an item that was loaded, or created by an earlier save, is updated.
      await (present(s.goodsInfo.goods_id) ? update() : create())
    },
  }
}
