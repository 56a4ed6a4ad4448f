// The home list's first row of pictures, for the boot's first part as well as the home
// tab: the boot's first part sends them out as the list answers, before the app's code
// has run.
import type { GoodsRecord } from '@/common/records/goods'
import type { AllFormData } from '@/common/services'
import type { Settings } from '@/common/settings'
import type { DeviceCapability, UiCapability } from '@/runtime/types'
import { thumbBox } from '@/components/doubleRow/doubleRow'
import { sizedPicture } from '@/components/lazyPictures/sizedPicture'
import { rowsOf, type EarlyList } from './earlyList'

export interface FirstRowSizing {
  runtime: { device: Pick<DeviceCapability, 'screenWidth' | 'pixelRatio' | 'browserInfo'> }
  settings: Pick<Settings, 'picturePrefixes'>
}

/** The addresses of the first row's pictures, as the tiles draw them. */
export function firstRowPictures(rows: readonly { goods_thumbnail_url?: string }[], { runtime, settings }: FirstRowSizing): string[] {
  const box = thumbBox(runtime.device.screenWidth())
  return rows
    .slice(0, 2)
    .filter((item) => !!item.goods_thumbnail_url)
    .map((item) => sizedPicture(item.goods_thumbnail_url, box, { settings, runtime }))
}

export interface FirstRowDeps extends FirstRowSizing {
  runtime: FirstRowSizing['runtime'] & { ui: Pick<UiCapability, 'preloadPicture'> }
  formData: AllFormData['formData']
}

/**
 * As the list asked for at launch answers, its first row's pictures go out: their round
 * trip runs while the home tab's code arrives. Read from copies: the rows stay as they came
 * for the home tab, which reports a row it cannot read.
 */
export function preloadFirstRowOnAnswer(early: EarlyList, deps: FirstRowDeps): void {
  const send = () => {
    const rows = rowsOf(early.arrived)
    if (!rows) return
    let items
    try {
      items = rows.slice(0, 2).map((row) => deps.formData({ ...(row as GoodsRecord) }))
    } catch {
      return
    }
    for (const url of firstRowPictures(items, deps)) deps.runtime.ui.preloadPicture(url)
  }
  early.answer.then(send, () => undefined)
}
