// Boot: read the settings, build the browser runtime and the services, mount the app.
// On a returning launch the settings are read, and the home list asked for, by
// earlyBoot.ts, which runs first.
import { createApp } from 'vue'
import App from './App.vue'
import { createAppStorage } from './common/appStorage'
import { createServices } from './common/createServices'
import { launchSettings } from './launch'
import { runtimeSettings } from './common/runtimeSettings'
import { createBrowserRuntime } from './runtime/browser'
import { pageTable } from './pageTable'
import { SPLASH_ID } from './runtime/browser/ui'
import { DEPS_KEY } from './pageHost'
import { BROWSER_RUNTIME_KEY } from './shell/browserRuntimeKey'
import { ENTRY_PAGE } from './pageRegistry'
import { provideReadyView } from './runtime/navigator/readyViews'
import InitView from './pages/init/init.vue'

/** One message on screen instead of a blank page. */
function showBootFailure(reason: string) {
  document.getElementById(SPLASH_ID)?.remove()
  const box = document.createElement('div')
  box.className = 'boot-failure'
  box.setAttribute('role', 'alert')
  const title = document.createElement('p')
  title.textContent = '应用无法启动：配置文件读取失败'
  const detail = document.createElement('p')
  detail.className = 'boot-failure-reason'
  detail.textContent = reason
  box.append(title, detail)
  document.getElementById('app')!.replaceChildren(box)
}

async function boot() {
  // The home tab follows the launch screen (its list is on its way: earlyBoot.ts). Its
  // code is not in the entry: it comes right after the entry's last bytes (index.html asks
  // for it when they are due, the navigator as it opens the tab), and the app takes taps
  // on its tab bar before it has arrived.
  // The entry page's view is bundled: it decides where the launch goes as the app mounts.
  provideReadyView(ENTRY_PAGE, InitView)
  let settings
  try {
    settings = await launchSettings()
  } catch (err) {
    showBootFailure(err instanceof Error ? err.message : String(err))
    return
  }
  const browser = createBrowserRuntime(runtimeSettings(settings), window, { pages: pageTable, offlineBuilds: import.meta.env.PROD })
  const storage = createAppStorage(browser.runtime.storage)
  const services = createServices(browser.runtime, settings, storage)
  createApp(App)
    .provide(DEPS_KEY, { runtime: browser.runtime, storage, settings, services })
    .provide(BROWSER_RUNTIME_KEY, browser)
    .mount('#app')
}

void boot()
