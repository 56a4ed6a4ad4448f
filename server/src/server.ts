// Starts the reference server: listens on the configured host and port and shuts down
// cleanly on SIGINT/SIGTERM.
import { buildApp } from './app'
import { loadServerSettings } from './settings'
import { DatabaseUnreachable } from './db/store'

const settings = loadServerSettings()
let app: Awaited<ReturnType<typeof buildApp>>
try {
  app = await buildApp(settings)
} catch (err) {
  // Most often the database is not there: one clear line, and a failing exit for the supervisor.
  process.stderr.write(`Parvela cannot start: ${err instanceof DatabaseUnreachable ? err.message : String(err)}\n`)
  process.exit(1)
}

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
  app.log.info(`Parvela reference server on ${address} (data: ${settings.dataDir}${settings.databaseUrl ? ', records in PostgreSQL' : ''})`)
  // The one line a person starting the app looks for, outside the JSON log.
  process.stdout.write(`\nParvela is running: open ${address}/ in a phone-sized browser window (Ctrl+C stops it)\n\n`)
} catch (err) {
  app.log.error(err)
  process.exit(1)
}
