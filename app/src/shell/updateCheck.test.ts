/*
 * Runs the update check against the memory runtime and compares both the outcome it ends with and
 * the effects recorded on the way: requests, dialogs, opened pages, installs, restarts and log
 * lines. The tests of the check go through setup, which registers the answers and starts the check
 * as running version 1.1.10; they await run before reading the effects. The notice parser and the
 * address rule are pure functions and are called directly.
 */
import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing/makeDeps'
import type { HttpAnswer } from '@/runtime/memory'
import { checkForUpdate, parseNotice, secureAddress, UPDATE_NOTICE_PATH } from './updateCheck'

const PACKAGE = 'https://updates.example/parvela-1.1.11.pkg'

/**
 * The check is already under way when this returns. A test may still replace the download's answer
 * straight afterwards, since the package is asked for only after the notice request has been
 * awaited.
 */
function setup(notice: HttpAnswer, opts: Parameters<typeof makeDeps>[0] = {}) {
  const { deps, mem } = makeDeps(opts)
  mem.respond(UPDATE_NOTICE_PATH, notice)
  mem.respond(PACKAGE, 'package bytes')
  const run = checkForUpdate(deps, () => '1.1.10')
  // Functions rather than values, so that they read the records after the run and not at setup,
  // when the check has barely begun.
  const downloads = () => mem.requests.filter((r) => r.kind === 'download')
  const logText = () => mem.logs.map((l) => l.args.join(' ')).join('\n')
  return { deps, mem, run, downloads, logText }
}

describe('update notice', () => {
  it('asks the content host for the notice without parameters', async () => {
    // The notice names the running version, so the check ends right after its first request.
    const { mem, run, deps } = setup('1.1.10;1;' + PACKAGE)
    await run
    expect(mem.requests[0]).toMatchObject({ method: 'GET', url: deps.settings.contentHost + '/private/isupdate.io', fields: {} })
  })

  // Whitespace is trimmed from each field, so the line break after the second address is gone. A
  // body without semicolons is all version; the two other fields fall back to empty text.
  it.each([
    ['1.1.10;1;https://x/p', { version: '1.1.10', mode: '1', url: 'https://x/p' }],
    ['1.1.11;0;https://x/page\n', { version: '1.1.11', mode: '0', url: 'https://x/page' }],
    ['1.1.11', { version: '1.1.11', mode: '', url: '' }],
  ])('reads %j', (body, notice) => {
    expect(parseNotice(body)).toEqual(notice)
  })
})

describe('update check', () => {
  it('does nothing when the notice names the running version', async () => {
    const { run, downloads, mem } = setup('1.1.10;1;' + PACKAGE)
    expect(await run).toBe('current')
    expect(downloads()).toHaveLength(0)
    expect(mem.modals).toHaveLength(0)
  })

  // "1.1.9" is not the same text as "1.1.10", which is all the check asks. Publishing an older
  // version in the notice therefore installs it.
  it('counts an older version as new: versions compare as text, never in order', async () => {
    const { run, downloads, mem } = setup('1.1.9;1;' + PACKAGE, { answers: { modal: 'confirm' } })
    expect(await run).toBe('installed')
    expect(downloads()[0]!.url).toBe(PACKAGE)
    expect(mem.installs).toEqual([{ filePath: expect.any(String), force: true }])
  })

  // The outcome is the same for both buttons; only the opened page tells them apart. The package
  // is never downloaded in this mode.
  it.each([
    ['confirm', [PACKAGE.replace('.pkg', '.html')]],
    ['cancel', []],
  ] as const)('mode "0" offers the web page; %s', async (answer, opened) => {
    const { run, downloads, mem } = setup('1.1.11;0;' + PACKAGE.replace('.pkg', '.html'), { answers: { modal: answer } })
    expect(await run).toBe('offered')
    expect(mem.modals[0]).toMatchObject({ title: '更新提示', content: '发现新版本，请及时更新', showCancel: true })
    expect(mem.openedUrls).toEqual(opened)
    expect(downloads()).toHaveLength(0)
  })

  // The answer to this dialog is not read: the package is already installed, and the restart
  // follows as soon as the dialog closes.
  it.each(['confirm', 'cancel'] as const)('restarts after a good install whichever button closes the dialog (%s)', async (answer) => {
    const { run, mem } = setup('1.1.11;1;' + PACKAGE, { answers: { modal: answer } })
    expect(await run).toBe('installed')
    expect(mem.modals[0]).toMatchObject({ title: '更新提示', content: '新版本已准备好，请立即重启升级' })
    expect(mem.restarts).toBe(1)
  })

  it('downloads over plain HTTP never', async () => {
    const { run, downloads, mem } = setup('1.1.11;1;http://updates.example/p.pkg')
    expect(await run).toBe('insecureAddress')
    expect(downloads()).toHaveLength(0)
    expect(mem.modals).toHaveLength(0)
  })

  // A transfer that fails and one that answers with a status other than 200 end alike, so an error
  // page is never handed to the installer.
  it.each([
    [{ status: 404, body: 'Not Found' }, 'downloadFailed'],
    [{ status: 500, body: '' }, 'downloadFailed'],
    [{ fail: 'timeout' }, 'downloadFailed'],
  ])('ends silently when the download answers %j', async (answer, outcome) => {
    const { mem, run } = setup('1.1.11;1;' + PACKAGE)
    mem.respond(PACKAGE, answer)
    expect(await run).toBe(outcome)
    expect(mem.installs).toHaveLength(0)
    expect(mem.modals).toHaveLength(0)
    expect(mem.toasts).toHaveLength(0)
  })

  it('logs a failed install and shows nothing', async () => {
    const { run, mem, logText } = setup('1.1.11;1;' + PACKAGE, { answers: { install: { ok: false, reason: 'signature does not verify' } } })
    expect(await run).toBe('installFailed')
    expect(logText()).toContain('install fail...')
    expect(mem.modals).toHaveLength(0)
    expect(mem.restarts).toBe(0)
  })

  // Without the status test, "Not Found" would parse as a version with empty mode and address. It
  // differs from 1.1.10, so the check would go on to the package address and end as
  // insecureAddress, the content host here being plain HTTP.
  it.each([
    [{ fail: 'network' }],
    [{ fail: 'timeout' }],
    // an error page is not a notice, or every failure would look like a new version
    [{ status: 404, body: 'Not Found' }],
  ])('only logs when the notice request fails (%j)', async (answer) => {
    const { run, mem, downloads, logText } = setup(answer)
    expect(await run).toBe('noticeFailed')
    expect(logText()).toContain('update check failed')
    expect(downloads()).toHaveLength(0)
    expect(mem.modals).toHaveLength(0)
    expect(mem.toasts).toHaveLength(0)
  })
})

describe('update package address', () => {
  // A relative address takes scheme and host from the base, and an empty one resolves to the base
  // itself. Plain HTTP passes only for the local host names.
  it.each([
    ['https://updates.example/p.pkg', 'https://updates.example/p.pkg'],
    ['http://updates.example/p.pkg', null],
    ['http://localhost:8080/p.pkg', 'http://localhost:8080/p.pkg'],
    ['http://127.0.0.1/p.pkg', 'http://127.0.0.1/p.pkg'],
    ['ftp://updates.example/p.pkg', null],
    ['/updates/p.pkg', 'https://content.example/updates/p.pkg'],
    ['', 'https://content.example/'],
  ])('%j → %j', (url, expected) => {
    expect(secureAddress(url, 'https://content.example/')).toBe(expected)
  })

  it('refuses a relative address on a plain-HTTP content host', () => {
    expect(secureAddress('/updates/p.pkg', 'http://content.example/')).toBeNull()
  })
})
