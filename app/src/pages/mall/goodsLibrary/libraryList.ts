// The alliance library list both library pages show: page 1 replaces, a later page
// is appended and moves the counter only when rows came.
import type { PageDeps } from '@/pageModel'
import { createPaginator, type PageOutcome } from '@/common/paginator'
import { loadPage, pageLoaded } from '@/common/loadPage'
import type { ConsoleGoods } from '@/components/consoleGoodsRow/consoleGoodsRow'

export const PREVIEW_ROUTE = '/pages/goodIntro/goodIntro'
/**
 * A missing id leaves `goods_id=` empty instead of writing "undefined" into the address.
 */
export const previewUrl = (g: ConsoleGoods) => `${PREVIEW_ROUTE}?goods_id=${g.goods_id ?? ''}&grip=grip`

export interface LibraryGoods extends ConsoleGoods {
  oem_logo?: string
  oem_name?: string
}

/**
 * The default `extend` is a bare cast, so a `T` with extra required fields needs an `extend` that
 * fills them in.
 */
export function createLibraryList<T extends LibraryGoods>(
  { services }: Pick<PageDeps, 'services'>,
  extend: (row: LibraryGoods) => T = (row) => row as T,
) {
  let page = 1
  const pager = createPaginator<T>({
    listAt: 'data.data',
    fetch: (p) => services.request.call('getGoodsLibrary', { page: p, count: 10, flag: 3, is_supply: 1 }),
    map: (row) => extend(services.allFormData.formData(row) as LibraryGoods),
  })
  async function load(p: number): Promise<PageOutcome> {
    const outcome = await loadPage(pager, p)
    // Runs after the await, so `page` still holds the old number while a load is open.
    if (pageLoaded(p, outcome)) page = p
    return outcome
  }
  return {
    pager,
    load,
    // A getter, because `page` is reassigned; a plain property would stay at the 1 it had on
    // creation.
    get page() {
      return page
    },
  }
}
