/*
 * Checks that a package counts as installed only when the publisher's ECDSA signature matches its
 * bytes. Real P-256 keys are generated per test, so signatures pass through actual WebCrypto and
 * not a mock. The first half calls the verifier and the DER converter directly; the second runs
 * install over a fake window whose fetch serves the package and the signature from a table.
 */
import { describe, expect, it } from 'vitest'
import { createPrivateKey, sign as nodeSign, webcrypto } from 'node:crypto'
import { createAppPackage, derToRaw, verifyPackage } from './app'

/**
 * Node types its WebCrypto apart from the DOM's SubtleCrypto, hence the cast.
 */
const subtle = webcrypto.subtle as unknown as SubtleCrypto
const b64 = (bytes: ArrayBuffer | Uint8Array) => Buffer.from(bytes as ArrayBuffer).toString('base64')
const data = new TextEncoder().encode('parvela update package 1.1.11').buffer

/**
 * Signs the same data twice with one key: WebCrypto yields the raw 64-byte form, Node's sign the
 * DER form. The key pair has to be extractable, since the private key is exported as PKCS#8 to
 * reach Node.
 */
async function publisher() {
  const pair = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
  const spki = b64(await subtle.exportKey('spki', pair.publicKey))
  const raw = b64(await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, data))
  const pkcs8 = Buffer.from(await subtle.exportKey('pkcs8', pair.privateKey))
  const der = nodeSign('sha256', Buffer.from(data), { key: createPrivateKey({ key: pkcs8, format: 'der', type: 'pkcs8' }), dsaEncoding: 'der' })
  return { spki, raw, der: der.toString('base64') }
}

describe('package signature', () => {
  it('accepts the publisher signature, raw or DER', async () => {
    const p = await publisher()
    expect(await verifyPackage(subtle, p.spki, data, p.raw)).toBe(true)
    expect(await verifyPackage(subtle, p.spki, data, p.der)).toBe(true)
  })

  // Each row starts from a valid set and spoils one part. '%%%' fails to decode as base64. Forty
  // base64 characters decode to 30 bytes, which is not 64, so they are tried as DER. 'AAAA'
  // decodes well but is rejected at key import, and that exception must come out as false.
  it.each([
    ['another publisher', async (p: Awaited<ReturnType<typeof publisher>>) => [(await publisher()).spki, data, p.raw] as const],
    ['a changed package', async (p: Awaited<ReturnType<typeof publisher>>) => [p.spki, new TextEncoder().encode('tampered').buffer, p.raw] as const],
    ['no publisher key', async (p: Awaited<ReturnType<typeof publisher>>) => ['', data, p.raw] as const],
    ['a signature that is no base64', async (p: Awaited<ReturnType<typeof publisher>>) => [p.spki, data, '%%%'] as const],
    ['a truncated signature', async (p: Awaited<ReturnType<typeof publisher>>) => [p.spki, data, p.raw.slice(0, 40)] as const],
    ['a key that is no key', async (p: Awaited<ReturnType<typeof publisher>>) => ['AAAA', data, p.raw] as const],
  ])('refuses %s', async (_name, make) => {
    const [key, bytes, sig] = await make(await publisher())
    expect(await verifyPackage(subtle, key, bytes, sig)).toBe(false)
  })

  it('refuses everything without WebCrypto (plain-HTTP pages have none)', async () => {
    const p = await publisher()
    expect(await verifyPackage(undefined, p.spki, data, p.raw)).toBe(false)
  })

  it.each([
    ['a short r', [0x30, 0x07, 0x02, 0x01, 0x05, 0x02, 0x02, 0x00, 0x81], 0x05, 0x81],
  ])('turns DER with %s into 64 bytes', (_name, der, r, s) => {
    const raw = derToRaw(new Uint8Array(der))!
    expect(raw).toHaveLength(64)
    expect(raw[31]).toBe(r)
    expect(raw[63]).toBe(s)
  })

  // In turn: a wrong outer tag, a sequence length of 5 with only 3 bytes after it, and an s that
  // claims 2 bytes when 1 is left.
  it.each([[[0x31, 0x00]], [[0x30, 0x05, 0x02, 0x01, 0x01]], [[0x30, 0x06, 0x02, 0x01, 0x01, 0x02, 0x02, 0x01]]])('rejects malformed DER %j', (der) => {
    expect(derToRaw(new Uint8Array(der))).toBeNull()
  })
})

describe('install', () => {
  function setup(publicKey: string, files: Record<string, Response | (() => Response)>) {
    const win = {
      crypto: webcrypto,
      fetch: async (url: string) => {
        const f = files[url]
        if (!f) return new Response('', { status: 404 })
        // A Response body can be read only once, so a fixed entry is cloned and stays usable for
        // another fetch.
        return typeof f === 'function' ? f() : f.clone()
      },
    } as unknown as Window
    // Only this blob counts as downloaded. Its signature is looked up at the source address plus
    // '.sig', not beside the blob address.
    const sources: Record<string, string> = { 'blob:app/1': 'https://u.example/p.pkg' }
    const settings = { updatePublicKey: publicKey, updateSignatureSuffix: '.sig', versionName: '1.1.10', entryPage: 'pages/init/init' }
    return createAppPackage({ win, log: { info() {}, warn() {}, error() {} }, settings, sourceOf: (f) => sources[f] })
  }

  it('reports done only when the signature beside the download verifies', async () => {
    const p = await publisher()
    const app = setup(p.spki, { 'blob:app/1': new Response(data), 'https://u.example/p.pkg.sig': new Response(p.der) })
    expect(await app.install('blob:app/1', { force: true })).toEqual({ ok: true })
  })

  // The first row fails because the signature's address answers 404; in the second both fetches
  // succeed, but the signature covers different bytes.
  it.each([
    ['the signature is missing', (_p: { raw: string }) => ({ 'blob:app/1': new Response(data) })],
    ['the signature is of another package', (p: { raw: string }) => ({
      'blob:app/1': new Response('other bytes'),
      'https://u.example/p.pkg.sig': new Response(p.raw),
    })],
  ])('fails when %s', async (_name, files) => {
    const p = await publisher()
    const app = setup(p.spki, files(p))
    expect(await app.install('blob:app/1', { force: true })).toMatchObject({ ok: false })
  })

  it('fails for a file that was not downloaded', async () => {
    const p = await publisher()
    // The table is empty, yet the reason is not a fetch error: the unknown path is turned down
    // before anything is requested.
    expect(await setup(p.spki, {}).install('blob:app/other', { force: true })).toMatchObject({ ok: false, reason: 'not a downloaded package' })
  })
})
