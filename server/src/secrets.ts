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

function readOrCreate(file: string, make: () => string): string {
  try {
    return fs.readFileSync(file, 'utf8')
  } catch {
    const value = make()
    // wx: two servers starting on one fresh folder never overwrite each other's key.
    try {
      fs.writeFileSync(file, value, { mode: 0o600, flag: 'wx' })
      return value
    } catch {
      return fs.readFileSync(file, 'utf8')
    }
  }
}

export function loadSecrets(dataDir: string): Secrets {
  const dir = path.join(dataDir, 'keys')
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
  const random = () => crypto.randomBytes(32).toString('base64')
  const paymentKey = Buffer.from(readOrCreate(path.join(dir, 'payment.key'), random), 'base64')
  const uploadKey = Buffer.from(readOrCreate(path.join(dir, 'upload.key'), random), 'base64')
  const pem = readOrCreate(path.join(dir, 'update-signing.pem'), () =>
    crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  )
  const updatePrivateKey = crypto.createPrivateKey(pem)
  const spki = crypto.createPublicKey(updatePrivateKey).export({ type: 'spki', format: 'der' })
  return { paymentKey, uploadKey, updatePrivateKey, updatePublicKeySpki: Buffer.from(spki).toString('base64') }
}

/** Detached signature of an update package: ECDSA P-256 over SHA-256, r||s, base64 (what WebCrypto verifies). */
export function signUpdate(secrets: Secrets, data: Buffer): string {
  return crypto.sign('sha256', data, { key: secrets.updatePrivateKey, dsaEncoding: 'ieee-p1363' }).toString('base64')
}
