// The boot's first part, an entry of its own, small, so that it runs while the app's code
// is still on the line: on a returning launch it reads the settings and sends the home
// list's first page, which then shares the line with the app's code instead of following
// it. main.ts, the boot itself, takes both over (launch.ts, earlyList.ts). Its answer is
// also the cue for index.html to ask for the rest of the home tab (firstScreenPreload).
import { createAppStorage } from './common/appStorage'
import { createRequestClient } from './common/requestClient'
import { startHomeList } from './pages/tabBar/main/earlyList'
import { HOME_LIST_SETTLED } from './pages/tabBar/main/earlyListEvent'
import { createHttp } from './runtime/browser/http'
import { createLog } from './runtime/browser/log'
import { createStorage } from './runtime/browser/storage'
import { homeFollows, launchSettings } from './launch'

async function sendHomeList() {
  // A failed read is main.ts's to show.
  const settings = await launchSettings().catch(() => null)
  if (!settings) return
  const log = createLog(console)
  const storage = createAppStorage(createStorage(window, log))
  const early = startHomeList({ storage, request: createRequestClient({ http: createHttp(window, log), settings, storage, log }) })
  const settled = () => void document.dispatchEvent(new Event(HOME_LIST_SETTLED))
  early?.answer.then(settled, settled)
}

if (homeFollows()) void sendHomeList()
