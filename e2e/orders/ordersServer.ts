// A reference server of the order journeys' own: a fresh data folder, a fixed SMS code and
// the test clock (so a journey may move time without touching anyone else's orders).
// It stops by itself when its parent goes away (stdin closes) or after twenty minutes.
import { buildApp } from '../../server/src/app'
import { loadServerSettings } from '../../server/src/settings'

const settings = loadServerSettings(process.env, { testClock: true })
const app = await buildApp(settings)
const stop = () => void app.close().then(() => process.exit(0), () => process.exit(1))
process.stdin.on('end', stop)
process.stdin.on('close', stop)
process.stdin.resume()
setTimeout(stop, 20 * 60_000).unref()
process.on('SIGTERM', stop)
const address = await app.listen({ host: '127.0.0.1', port: settings.port })
process.stdout.write(`listening ${address}\n`)
