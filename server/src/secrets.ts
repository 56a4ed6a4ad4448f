// Keys the server makes on its first start and keeps in the data folder: the signing
// keys of payment order strings and upload tokens, and the update signing key pair.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export interface Secrets {
  paymentKey: Buffer
  uploadKey: Buffer
  updatePrivateKey: crypto.KeyObject
  /** SPKI of the update key, base64: what the app's config carries as updatePublicKey. */
  updatePublicKeySpki: string
}

const LOCK_WAIT_MS = 10_000
/** A lock left by a process that died holding it is taken over after this long. */
const LOCK_STALE_MS = 15_000

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)

function readIfThere(file: string): string | undefined {
  try {
    return fs.readFileSync(file, 'utf8')
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw e
  }
}

/** Runs fn while holding the folder's lock file, so one process at a time makes keys. */
function withLock<T>(dir: string, fn: () => T): T {
  const lock = path.join(dir, '.lock')
  const end = Date.now() + LOCK_WAIT_MS
  for (;;) {
    try {
      fs.closeSync(fs.openSync(lock, 'wx', 0o600))
      break
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
      const since = (() => {
        try {
          return Date.now() - fs.statSync(lock).mtimeMs
        } catch {
          return 0
        }
      })()
      if (since > LOCK_STALE_MS) fs.rmSync(lock, { force: true })
      else if (Date.now() > end) throw new Error(`the key folder ${dir} stays locked (${lock})`)
      else pause(10)
    }
  }
  try {
    return fn()
  } finally {
    fs.rmSync(lock, { force: true })
  }
}

/**
 * The key in `file`, made when there is none usable. A key file is only ever put in place
 * whole (written to a temporary file, then renamed), so a process reading it never sees a
 * half-written key; an empty or damaged one (from a crash of an older server) counts as absent.
 */
function readOrCreate(dir: string, name: string, make: () => string, usable: (value: string) => boolean): string {
  const file = path.join(dir, name)
  const found = readIfThere(file)
  if (found !== undefined && usable(found)) return found
  return withLock(dir, () => {
    // Another process may have made it while this one waited.
    const now = readIfThere(file)
    if (now !== undefined && usable(now)) return now
    const value = make()
    const temp = path.join(dir, `.${name}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`)
    const fd = fs.openSync(temp, 'wx', 0o600)
    try {
      fs.writeSync(fd, value)
      fs.fsyncSync(fd)
    } finally {
      fs.closeSync(fd)
    }
    fs.renameSync(temp, file)
    return value
  })
}

const KEY_BYTES = 32
const usableKey = (value: string) => /^[A-Za-z0-9+/]+={0,2}$/.test(value.trim()) && Buffer.from(value, 'base64').length >= KEY_BYTES
const usablePem = (value: string) => {
  try {
    return crypto.createPrivateKey(value).asymmetricKeyType === 'ec'
  } catch {
    return false
  }
}

export function loadSecrets(dataDir: string): Secrets {
  const dir = path.join(dataDir, 'keys')
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
  const random = () => crypto.randomBytes(KEY_BYTES).toString('base64')
  const paymentKey = Buffer.from(readOrCreate(dir, 'payment.key', random, usableKey), 'base64')
  const uploadKey = Buffer.from(readOrCreate(dir, 'upload.key', random, usableKey), 'base64')
  const pem = readOrCreate(
    dir,
    'update-signing.pem',
    () => crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    usablePem,
  )
  const updatePrivateKey = crypto.createPrivateKey(pem)
  const spki = crypto.createPublicKey(updatePrivateKey).export({ type: 'spki', format: 'der' })
  return { paymentKey, uploadKey, updatePrivateKey, updatePublicKeySpki: Buffer.from(spki).toString('base64') }
}

/** Detached signature of an update package: ECDSA P-256 over SHA-256, r||s, base64 (what WebCrypto verifies). */
export function signUpdate(secrets: Secrets, data: Buffer): string {
  return crypto.sign('sha256', data, { key: secrets.updatePrivateKey, dsaEncoding: 'ieee-p1363' }).toString('base64')
}
