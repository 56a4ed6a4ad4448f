// The boot's first part, an entry of its own, small, so that it runs while the app's code
// is still on the line: on a returning launch it reads the settings and sends the home
// list's first page, which then shares the line with the app's code instead of following
// it. main.ts, the boot itself, takes both over (launch.ts, earlyList.ts).
import { createAppStorage } from './common/appStorage'
import { createRequestClient } from './common/requestClient'
import { startHomeList } from './pages/tabBar/main/earlyList'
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
  startHomeList({ storage, request: createRequestClient({ http: createHttp(window, log), settings, storage, log }) })
}

if (homeFollows()) void sendHomeList()
