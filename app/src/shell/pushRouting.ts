// Push messages carry "{key=code}"; the code opens an order page.
import type { AppStorage } from '@/common/storageKeys'
import type { Runtime } from '@/runtime/types'

export const SELF_ORDERS_ALL = '/pages/mall/order/selfOrders/selfOrders?ordertype=-2'
export const STORE_ORDERS = '/pages/mall/order/storeOrders/storeOrders'
export const HOME_TAB = '/pages/tabBar/main/main'

/** The code of a push content: the first "{" and then the first "}" removed, the part after "=". */
export function pushCode(content: string): string | undefined {
  return content.replace('{', '').replace('}', '').split('=')[1]
}

export function routePush(content: string, deps: { runtime: Runtime; storage: AppStorage }): void {
  const { nav } = deps.runtime
  switch (pushCode(content)) {
    case '21':
      nav.navigateTo(SELF_ORDERS_ALL)
      break
    case '22':
      if (deps.storage.get('kx_uid')) nav.navigateTo(STORE_ORDERS)
      else nav.switchTab(HOME_TAB)
      break
  }
}
