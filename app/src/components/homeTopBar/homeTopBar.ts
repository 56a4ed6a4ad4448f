// The home top bar: search box, footprints and favourites, an optional back arrow.
import type { PageDeps } from '@/pageModel'

export const DEFAULT_PATH_LISTS: readonly [string, string, string] = [
  'pages/search/search',
  'pages/footPrintList/footPrintList',
  'pages/collectionList/collectionList',
]

export const SEARCH_PLACEHOLDER = '搜镜框、镜片以及附近眼镜店'

export function homeTopBarModel({ runtime }: Pick<PageDeps, 'runtime'>) {
  return {
    /** 0 the search box, 1 footprints, 2 favourites. */
    amakeInto(index: 0 | 1 | 2, pathLists: readonly string[] = DEFAULT_PATH_LISTS) {
      const url = pathLists[index]
      if (url) runtime.nav.navigateTo(url)
    },
    goBack() {
      runtime.nav.navigateBack()
    },
  }
}
