// Starts the reference server: listens on the configured host and port and shuts down
// cleanly on SIGINT/SIGTERM.
import { buildApp } from './app'
import { loadServerSettings } from './settings'

const settings = loadServerSettings()
const app = await buildApp(settings)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.log.info(`${signal}: shutting down`)
    const force = setTimeout(() => process.exit(1), 5000)
    force.unref()
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

try {
  const address = await app.listen({ host: settings.host, port: settings.port })
  app.log.info(`Parvela reference server on ${address} (data: ${settings.dataDir})`)
  // The one line a person starting the app looks for, outside the JSON log.
  process.stdout.write(`\nParvela is running: open ${address}/ in a phone-sized browser window (Ctrl+C stops it)\n\n`)
} catch (err) {
  app.log.error(err)
  process.exit(1)
}
