// The boot's first part, an entry of its own, small, so that it runs while the app's code
// is still on the line: on a returning launch it reads the settings and sends the home
// list's first page, which then shares the line with the app's code instead of following
// it. main.ts, the boot itself, takes both over (launch.ts, earlyList.ts). As the list
// answers (the page is idle then, the app's code still coming), its first row's pictures
// are sent for (firstRow.ts): their round trip runs while the entry's last bytes and the
// home tab's code arrive. The answer is also the cue for index.html to ask for the rest
// of the home tab where it could not time that itself (firstScreenPreload).
import { createAppStorage } from './common/appStorage'
import { createRequestClient } from './common/requestClient'
import { startHomeList } from './pages/tabBar/main/earlyList'
import { HOME_LIST_SETTLED } from './pages/tabBar/main/earlyListEvent'
import { createHttp } from './runtime/browser/http'
import { createLog } from './runtime/browser/log'
import { createStorage } from './runtime/browser/storage'
import { createDevice } from './runtime/browser/device'
import { preloadPicture } from './runtime/browser/picturePreload'
import { createAllFormData } from './common/goodsNormaliser'
import { preloadFirstRowOnAnswer } from './pages/tabBar/main/firstRow'
import { homeFollows, launchSettings } from './launch'

async function sendHomeList() {
  // A failed read is main.ts's to show.
  const settings = await launchSettings().catch(() => null)
  if (!settings) return
  const log = createLog(console)
  const kept = createStorage(window, log)
  const storage = createAppStorage(kept)
  const early = startHomeList({ storage, request: createRequestClient({ http: createHttp(window, log), settings, storage, log }) })
  if (!early) return
  const device = createDevice(window, kept, log)
  const ui = { preloadPicture: (url: string) => preloadPicture(window, url) }
  preloadFirstRowOnAnswer(early, { runtime: { device, ui }, settings, formData: createAllFormData(storage).formData })
  const settled = () => void document.dispatchEvent(new Event(HOME_LIST_SETTLED))
  early.answer.then(settled, settled)
}

if (homeFollows()) void sendHomeList()
