/*
 * Checks which picture addresses get the scaling suffix and which width it asks for. Addresses and
 * prefixes are both resolved against the page before they are compared, so the cases mix paths
 * with full addresses, while the result must keep the address as it was written. The width is
 * tested through whole addresses and on its own.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { parseSettings } from '@/common/settings'
import { pictureWidthFor, sizedPicture, type PictureSizing } from './sizedPicture'

const PAGE = 'https://app.example.com/index.html'
/**
 * Supplies just the settings and device calls the sizing reads, with two device pixels per CSS
 * pixel unless told otherwise.
 */
const sizing = (first: string, second: string, pixelRatio = 2): PictureSizing => ({
  settings: { picturePrefixes: { first, second } },
  runtime: { device: { browserInfo: () => ({ userAgent: 'test', address: PAGE }), pixelRatio: () => pixelRatio } },
})
/**
 * One prefix is a path and the other a full address, so both forms are covered.
 */
const own = sizing('/pictures/a', 'https://img.example.com/b')

describe('pictures asked for at their drawn size', () => {
  // At ratio 2 a box of 18 needs 36 pixels and gets 48, the next multiple of 16; 100 needs 200 and
  // gets 208. The look-alike fails because a prefix must be followed by a slash.
  it.each([
    ['a goods picture of the first prefix', '/pictures/a/seed/goods/frame-1-2.png', 176, '/pictures/a/seed/goods/frame-1-2.png?imageView2/2/w/352'],
    ['an upload of the second prefix', 'https://img.example.com/b/u/9.jpg', 18, 'https://img.example.com/b/u/9.jpg?imageView2/2/w/48'],
    ['the page origin written out under a path prefix', 'https://app.example.com/pictures/a/x.png', 100, 'https://app.example.com/pictures/a/x.png?imageView2/2/w/208'],
    ['a picture of another host stays as it is', '/content/shouye/tejia1.png', 176, '/content/shouye/tejia1.png'],
    ['the prefix path on another origin is not ours', 'https://elsewhere.example.com/pictures/a/x.png', 176, 'https://elsewhere.example.com/pictures/a/x.png'],
    ['a look-alike prefix is not ours', '/pictures/abc/1.png', 176, '/pictures/abc/1.png'],
    ['an address that already asks something keeps it', '/pictures/a/x.png?v=2', 176, '/pictures/a/x.png?v=2'],
    ['no address gives none', '', 176, ''],
  ])('%s', (_name, url, box, want) => {
    expect(sizedPicture(url, box, own)).toBe(want)
  })

  // The app's config.json (as the reference server's) writes the prefixes as paths; the settings
  // resolve them against the page's origin, and the goods addresses are paths on that origin.
  it('a path address under a prefix the settings resolved against the page origin', () => {
    // Reads the real public/config.json, so changing its first picture prefix breaks this test.
    const config = JSON.parse(readFileSync(new URL('../../../public/config.json', import.meta.url), 'utf8')) as unknown
    const settings = parseSettings(config, 'https://app.example.com')
    expect(settings.picturePrefixes.first).toBe('https://app.example.com/pictures/a')
    const deps = { settings, runtime: own.runtime }
    expect(sizedPicture('/pictures/a/seed/goods/frame-2-5.png', 176, deps)).toBe('/pictures/a/seed/goods/frame-2-5.png?imageView2/2/w/352')
  })

  it('an empty prefix setting matches nothing', () => {
    // Empty prefixes are dropped before resolving; otherwise they would resolve to the page's own
    // address.
    expect(sizedPicture('/x.png', 100, sizing('', ''))).toBe('/x.png')
  })

  it('the box in device pixels, rounded up to 16 px steps within 16 and 2048', () => {
    // 177 × 2 = 354 goes up to 368; 2 is lifted to 16 and 10000 cut to 2048.
    expect([pictureWidthFor(176, 2), pictureWidthFor(177, 2), pictureWidthFor(1, 2), pictureWidthFor(5000, 2)]).toEqual([352, 368, 16, 2048])
    // The bench phone's tile: 173.5 CSS px at three device pixels each.
    expect([pictureWidthFor(173.5, 3), pictureWidthFor(176, 1), pictureWidthFor(100, 4), pictureWidthFor(100, 0)]).toEqual([528, 176, 304, 112])
    // A ratio of 4 counts as 3, so 300 becomes 304, and 0 counts as 1, so 100 becomes 112.
    expect(sizedPicture('/pictures/a/x.png', 173.5, sizing('/pictures/a', '', 3))).toBe('/pictures/a/x.png?imageView2/2/w/528')
  })
})
