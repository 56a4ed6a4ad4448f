/*
 * Starts the app twice on one temporary folder to show that data, identity and keys outlive a
 * restart, then checks which settings are refused at load time. The restart test reads its
 * reference values from the first app and closes it before building the second, so whatever
 * matches afterwards came from the folder.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { migrations } from '../src/db/migrations'
import { loadServerSettings } from '../src/settings'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parvela-folder-'))
/**
 * The two inner folders do not exist yet, so the first start has to create them. The empty first
 * argument keeps the machine's own environment out.
 */
const settings = loadServerSettings({}, { dataDir: path.join(dataDir, 'nested', 'data'), logLevel: 'silent', seedPictures: false })
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

describe('the data folder', () => {
  it('is created and seeded on first start, and kept as it is on the next', async () => {
    const first = await buildApp(settings)
    const registered = (await first.inject({ method: 'GET', url: '/user/glasses/register/?openid=kept-device' })).json().data
    const uid = registered.uid
    const count = () => first.parvela.repos.db!.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM goods').get()!.n
    const goods = count()
    const key = first.parvela.secrets.updatePublicKeySpki
    await first.close()

    const second = await buildApp(settings)
    try {
      const db = second.parvela.repos.db!
      // The schema must stand at the version of the last migration in the list.
      expect(db.pragma('user_version', { simple: true })).toBe(migrations.at(-1)!.version)
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      expect(db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM goods').get()!.n).toBe(goods)
      // The same openid with the token from the first registration must lead back to the same uid,
      // not to a new consumer.
      const again = await second.inject({ method: 'GET', url: '/user/glasses/register/?openid=kept-device', headers: { 'X-Device-Token': registered.token } })
      expect(again.json().data.uid).toBe(uid)
      expect(second.parvela.secrets.updatePublicKeySpki).toBe(key)
    } finally {
      await second.close()
    }
  })

  it('rejects settings it cannot use', () => {
    expect(() => loadServerSettings({ PARVELA_PORT: 'eighty' })).toThrow('PARVELA_PORT')
    expect(() => loadServerSettings({ PARVELA_SMS_FIXED_CODE: '12' })).toThrow('six digits')
    expect(() => loadServerSettings({ PARVELA_APP_CONFIG: '[1]' })).toThrow('JSON object')
    expect(() => loadServerSettings({ PARVELA_UNPAID_VARIANT_PERCENT: '101' })).toThrow('PARVELA_UNPAID_VARIANT_PERCENT')
    expect(() => loadServerSettings({ PARVELA_SMS_CODE_TRIES: '0' })).toThrow('PARVELA_SMS_CODE_TRIES')
    // A host name, a prefix beyond 32 bits, a second prefix, and a trailing comma that leaves an
    // empty entry.
    for (const bad of ['proxy.local', '10.0.0.0/33', '10.0.0.1/8/1', '127.0.0.1,']) {
      expect(() => loadServerSettings({ PARVELA_TRUSTED_PROXIES: bad }), bad).toThrow('PARVELA_TRUSTED_PROXIES')
    }
    // Spaces around entries are dropped and their order is kept.
    expect(loadServerSettings({ PARVELA_TRUSTED_PROXIES: ' 127.0.0.1, 10.0.0.0/8,::1 ' }).trustedProxies).toEqual(['127.0.0.1', '10.0.0.0/8', '::1'])
  })
})
