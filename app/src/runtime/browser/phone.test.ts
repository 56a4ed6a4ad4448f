/*
 * Checks phone calls and copying against fake window parts, so no real dialler or clipboard is
 * touched. The number cases run as tables through the sanitizer and the address builder. The other
 * tests hand the context just the window parts their path reads, then look at the answer and at
 * what the fakes hold. The clipboard cases go down the chain in order: the API, the textarea after
 * a refusal, then failure of both.
 */
import { describe, expect, it, vi } from 'vitest'
import { capabilityTestContext } from './capabilityTestContext'
import { createPhone, dialAddress, sanitizePhoneNumber } from './phone'

describe('phone numbers', () => {
  // Each row is the raw text, what the sanitizer keeps and the address dialled. Inner blanks
  // survive the first step and go in the second: '+86 138 0000 0000' becomes 'tel:+8613800000000'.
  it.each([
    ['400-820-6688', '400-820-6688', 'tel:400-820-6688'],
    [' +86 138 0000 0000 ', '+86 138 0000 0000', 'tel:+8613800000000'],
    ['021-1234567;ext=9', '021-12345679', 'tel:021-12345679'],
    ['13800000000?body=x#a', '13800000000', 'tel:13800000000'],
    ['javascript:alert(1)', '1', 'tel:1'],
    ['电话：(021)6688', '0216688', 'tel:0216688'],
  ])('%j keeps %j and dials %j', (raw, kept, href) => {
    expect(sanitizePhoneNumber(raw)).toBe(kept)
    expect(dialAddress(raw)).toBe(href)
  })

  // '+-' passes the sanitizer whole but has no digit, so no address is made. null is read as ''
  // and not as the text "null".
  it.each(['', '   ', '暂无', '+-', null as unknown as string])('dials nothing for %j', (raw) => {
    expect(dialAddress(raw)).toBeNull()
  })
})

describe('makePhoneCall', () => {
  it('sets a tel: address, and leaves the page alone for a number without digits', () => {
    // A plain object, so setting href is merely recorded and can be compared.
    const location = { href: 'http://app.test/' }
    const { ctx } = capabilityTestContext({ location })
    const phone = createPhone(ctx)
    phone.makePhoneCall('无')
    expect(location.href).toBe('http://app.test/')
    phone.makePhoneCall('400 820 6688')
    expect(location.href).toBe('tel:4008206688')
  })
})

describe('setClipboardData', () => {
  // createElement hands out this one area, so a test can still inspect it after the code has
  // removed it. copyWorks is the copy command's answer.
  function fakeDocument(copyWorks: boolean) {
    const area = { value: '', style: {}, setAttribute: vi.fn(), select: vi.fn(), setSelectionRange: vi.fn(), remove: vi.fn() }
    return {
      area,
      document: {
        createElement: () => area,
        body: { appendChild: vi.fn() },
        execCommand: vi.fn(() => copyWorks),
      },
    }
  }

  it('writes through the Clipboard API in a secure context', async () => {
    const writeText = vi.fn(async () => {})
    const { ctx } = capabilityTestContext({ isSecureContext: true, navigator: { clipboard: { writeText } } })
    expect(await createPhone(ctx).setClipboardData('SF1234')).toEqual({ ok: true })
    expect(writeText).toHaveBeenCalledWith('SF1234')
  })

  it('falls back to a selected textarea when the API refuses', async () => {
    const d = fakeDocument(true)
    // The API is present but rejects, which takes the path through the catch; the last test skips
    // the API by way of the insecure context.
    const writeText = vi.fn(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))
    const { ctx } = capabilityTestContext({ isSecureContext: true, navigator: { clipboard: { writeText } }, document: d.document })
    expect(await createPhone(ctx).setClipboardData('SF1234')).toEqual({ ok: true })
    expect(d.area.value).toBe('SF1234')
    expect(d.document.execCommand).toHaveBeenCalledWith('copy')
    expect(d.area.remove).toHaveBeenCalled()
  })

  it('reports failure when neither way copies', async () => {
    const d = fakeDocument(false)
    const { ctx } = capabilityTestContext({ isSecureContext: false, document: d.document })
    expect(await createPhone(ctx).setClipboardData('x')).toEqual({ ok: false, reason: 'copy refused' })
  })
})
