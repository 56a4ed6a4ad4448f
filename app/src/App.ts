// The application root: the start-up sequence at launch, a log line when the app
// comes to the foreground or goes to the background.
import { startUp, type Launched, type ShellDeps } from './shell/startup'

export function appRoot(deps: ShellDeps) {
  const { log } = deps.runtime
  let launched: Launched | null = null
  return {
    onLaunch() {
      log.info('App Launch')
      launched = startUp(deps)
      return launched
    },
    onShow() {
      log.info('App Show')
    },
    onHide() {
      log.info('App Hide')
    },
    get launched() {
      return launched
    },
  }
}
