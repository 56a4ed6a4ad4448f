// The home list's first row of pictures, for the boot as well as the home tab: the boot
// sends them out before the home tab's own code has arrived.
import type { PageDeps } from '@/pageModel'
import type { GoodsRecord } from '@/common/records/goods'
import { thumbBox } from '@/components/doubleRow/doubleRow'
import { sizedPicture } from '@/components/lazyPictures/sizedPicture'
import { arrivedHomeRows } from './earlyList'

/** The addresses of the first row's pictures, as the tiles draw them. */
export function firstRowPictures(rows: readonly { goods_thumbnail_url?: string }[], { runtime, settings }: Pick<PageDeps, 'runtime' | 'settings'>): string[] {
  const box = thumbBox(runtime.device.screenWidth())
  return rows
    .slice(0, 2)
    .filter((item) => !!item.goods_thumbnail_url)
    .map((item) => sizedPicture(item.goods_thumbnail_url, box, { settings, runtime }))
}

/**
 * For the boot, before the app mounts: when the list asked for at launch has already
 * answered, its first row's pictures go out now rather than once the home tab has taken it.
 */
export function preloadArrivedRow(deps: Pick<PageDeps, 'runtime' | 'settings' | 'services'>): void {
  const rows = arrivedHomeRows()
  if (!rows) return
  const items = rows.slice(0, 2).map((row) => deps.services.allFormData.formData(row as GoodsRecord))
  for (const url of firstRowPictures(items, deps)) deps.runtime.ui.preloadPicture(url)
}
