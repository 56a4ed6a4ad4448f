// The app package in the browser. There is no installer: "install" checks that the
// downloaded package carries the publisher's signature, and the restart that follows
// reloads the newest build the server serves.
import type { AppPackageCapability, InstallResult, LogCapability, RuntimeSettings } from '../types'
import { STACK_KEY } from '../navigator/history'

export interface AppPackageDeps {
  win: Window
  log: LogCapability
  settings: Pick<RuntimeSettings, 'updatePublicKey' | 'updateSignatureSuffix' | 'versionName' | 'entryPage'>
  /** Where a downloaded file came from (its signature sits beside it). */
  sourceOf(filePath: string): string | undefined
  /** Runs before the restart reloads: lets the newest build kept offline take over (null: nothing to wait for). */
  beforeRestart?(): Promise<void> | null
}

export function createAppPackage(deps: AppPackageDeps): AppPackageCapability {
  const { win, log } = deps
  const { versionName, updateSignatureSuffix, entryPage } = deps.settings
  return {
    nativeVersion: () => versionName,
    getProperty: async () => ({ version: versionName }),
    async install(filePath, _opts): Promise<InstallResult> {
      const source = deps.sourceOf(filePath)
      if (!source) return { ok: false, reason: 'not a downloaded package' }
      try {
        const [pkg, sig] = await Promise.all([
          win.fetch(filePath).then((r) => r.arrayBuffer()),
          win.fetch(source + updateSignatureSuffix).then((r) => (r.ok ? r.text() : Promise.reject(new Error(`signature status ${r.status}`)))),
        ])
        const ok = await verifyPackage(win.crypto?.subtle, deps.settings.updatePublicKey, pkg, sig)
        return ok ? { ok: true } : { ok: false, reason: 'signature does not verify' }
      } catch (err) {
        return { ok: false, reason: err instanceof Error ? err.message : String(err) }
      }
    },
    restart() {
      // A restart is a fresh start at the entry page: the stack a reload keeps is dropped.
      log.info('restart at', entryPage)
      // Dropped right before the reload: the page may still move while the newest build is
      // made ready, and each move keeps the stack again.
      const reload = () => {
        try {
          win.sessionStorage?.removeItem(STACK_KEY)
        } catch {
          // nothing kept, nothing to drop
        }
        // The page's address goes too, or the reload would open that page again.
        try {
          win.history.replaceState(null, '', win.location.pathname + win.location.search)
        } catch {
          // an address that cannot be rewritten reloads as it is
        }
        win.location.reload()
      }
      const pending = deps.beforeRestart?.()
      if (pending) void pending.then(reload, reload)
      else reload()
    },
    openURL(url) {
      win.open(url, '_blank', 'noopener')
    },
  }
}

/**
 * True when signatureB64 is the publisher's ECDSA P-256 / SHA-256 signature of data.
 * The signature may be raw (r || s, 64 bytes) or DER, as OpenSSL and Node write it.
 */
export async function verifyPackage(
  subtle: SubtleCrypto | undefined,
  publicKeyB64: string,
  data: ArrayBuffer,
  signatureB64: string,
): Promise<boolean> {
  if (!subtle || !publicKeyB64.trim()) return false
  const spki = fromBase64(publicKeyB64)
  const sigBytes = fromBase64(signatureB64)
  if (!spki || !sigBytes) return false
  const raw = sigBytes.length === 64 ? sigBytes : derToRaw(sigBytes)
  if (!raw) return false
  try {
    const key = await subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
    return await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, data)
  } catch {
    return false
  }
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const bin = atob(text.replace(/\s+/g, ''))
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out
  } catch {
    return null
  }
}

/** DER SEQUENCE { INTEGER r, INTEGER s } → 32-byte r || 32-byte s. */
export function derToRaw(der: Uint8Array): Uint8Array<ArrayBuffer> | null {
  let i = 0
  if (der[i++] !== 0x30) return null
  const seqLen = der[i++]
  if (seqLen === undefined || seqLen & 0x80 || seqLen !== der.length - 2) return null
  const out = new Uint8Array(64)
  for (const offset of [0, 32]) {
    if (der[i++] !== 0x02) return null
    const len = der[i++]
    if (len === undefined || len < 1 || len > 33 || i + len > der.length) return null
    let int = der.subarray(i, i + len)
    i += len
    while (int.length > 32 && int[0] === 0) int = int.subarray(1)
    if (int.length > 32) return null
    out.set(int, offset + 32 - int.length)
  }
  return i === der.length ? out : null
}
