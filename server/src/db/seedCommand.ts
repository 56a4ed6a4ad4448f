// npm run seed: creates the data folder's database and loads the seed if it is empty.
import { buildApp } from '../app'
import { loadServerSettings } from '../settings'

const settings = loadServerSettings(process.env, { seedOnStart: true })
const app = await buildApp(settings)
const count = (await app.parvela.repos.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM goods'))!.n
console.log(`data folder ${settings.dataDir}: ${count} goods`)
await app.close()
