// One process of the key race: waits for the shared start moment, loads the keys of the
// folder it is given and prints what it holds (or the error it met) as one JSON line.
import { loadSecrets } from '../src/secrets'

const [dir, at] = [process.argv[2]!, Number(process.argv[3])]
while (Date.now() < at) {
  // Spin rather than sleep: every process leaves the wait within the same millisecond.
}
try {
  const s = loadSecrets(dir)
  process.stdout.write(JSON.stringify({ payment: s.paymentKey.toString('base64'), upload: s.uploadKey.toString('base64'), update: s.updatePublicKeySpki }) + '\n')
} catch (e) {
  process.stdout.write(JSON.stringify({ error: String(e) }) + '\n')
}
