// The keys in the data folder: made once, whole, and the same for every process that
// starts on the folder, however many start at the same moment.
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSecrets } from '../src/secrets'

const run = promisify(execFile)
const folders: string[] = []
const fresh = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'parvela-keys-'))
  folders.push(d)
  return d
}
afterEach(() => {
  for (const d of folders.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

type Held = { payment?: string; upload?: string; update?: string; error?: string }

async function race(dir: string, processes: number): Promise<Held[]> {
  // Far enough ahead that every process has loaded before the moment comes.
  const at = Date.now() + 2500
  const outs = await Promise.all(
    Array.from({ length: processes }, () =>
      run(process.execPath, ['--import', 'tsx', 'server/test/secretsWorker.ts', dir, String(at)], { timeout: 20_000 }),
    ),
  )
  return outs.map((o) => JSON.parse(o.stdout.trim()) as Held)
}

describe('keys in the data folder', () => {
  it('gives processes starting together on a fresh folder the same whole keys', async () => {
    for (let round = 0; round < 8; round++) {
      const held = await race(fresh(), 4)
      for (const h of held) {
        expect(h.error).toBeUndefined()
        expect(Buffer.from(h.payment!, 'base64')).toHaveLength(32)
        expect(Buffer.from(h.upload!, 'base64')).toHaveLength(32)
        expect(h.update!.length).toBeGreaterThan(50)
      }
      expect(new Set(held.map((h) => JSON.stringify(h))).size, `round ${round}`).toBe(1)
    }
  }, 120_000)

  it.each([
    ['empty', ''],
    ['short', 'c2hvcnQ='],
    ['cut-off PEM', '-----BEGIN PRIVATE KEY-----\nMIGHAgEAMBMG'],
  ])('treats a %s key file as absent and replaces it', (_name, content) => {
    const dir = fresh()
    fs.mkdirSync(path.join(dir, 'keys'))
    for (const f of ['payment.key', 'upload.key', 'update-signing.pem']) fs.writeFileSync(path.join(dir, 'keys', f), content)
    const s = loadSecrets(dir)
    expect(s.paymentKey).toHaveLength(32)
    expect(s.uploadKey).toHaveLength(32)
    // What was written is what a later start reads.
    const again = loadSecrets(dir)
    expect(again.paymentKey.equals(s.paymentKey)).toBe(true)
    expect(again.uploadKey.equals(s.uploadKey)).toBe(true)
    expect(again.updatePublicKeySpki).toBe(s.updatePublicKeySpki)
  })

  it('keeps keys already there and leaves no temporary files behind', () => {
    const dir = fresh()
    const first = loadSecrets(dir)
    const second = loadSecrets(dir)
    expect(second.paymentKey.equals(first.paymentKey)).toBe(true)
    expect(second.updatePublicKeySpki).toBe(first.updatePublicKeySpki)
    expect(fs.readdirSync(path.join(dir, 'keys')).sort()).toEqual(['payment.key', 'update-signing.pem', 'upload.key'])
    expect(fs.statSync(path.join(dir, 'keys', 'payment.key')).mode & 0o777).toBe(0o600)
  })
})
