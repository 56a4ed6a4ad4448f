/*
 * Checks the generated artwork by decoding the PNG bytes and looking at size, transparency and
 * colour. Pictures looked up by path come first, then those made from an index or a colour name,
 * and last the app's own pictures. That last group is rendered once while the module loads, then
 * shared by its tests and compared byte for byte with the files kept under app/src. A changed
 * drawing therefore fails here until those files are written again.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { frameColour } from './frameColours'
import { goodsPictureSvg } from './goods'
import {
  appPictures, avatar, contentPicture, contentPicturePaths, evaluationPhoto, goodsPicture, licencePhoto,
  shopLogo, shopPhoto, staticPicture, staticPicturePaths,
} from './index'
import { svgToPng } from './render'
import { appPictureDrawings } from './appPictures'
import { shopLogoSvg } from './shop'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * The signature is checked before parsing, so a null or a buffer in another format fails on a
 * clear expectation and not on an error inside the decoder.
 */
function decode(buf: Buffer | null): PNG {
  expect(buf).not.toBeNull()
  expect(buf!.subarray(0, 8).equals(SIGNATURE)).toBe(true)
  return PNG.sync.read(buf!)
}

/** Share of pixels that are not fully transparent. */
function coverage(png: PNG): number {
  let seen = 0
  // pngjs gives four bytes per pixel in the order red, green, blue, alpha, so starting at 3 and
  // stepping by 4 reads only alpha. Faint edge pixels count as drawn too.
  for (let k = 3; k < png.data.length; k += 4) if (png.data[k] > 0) seen++
  return seen / (png.width * png.height)
}

describe('listed host pictures', () => {
  // The lists are read while the tests are being collected, because it.each needs its table before
  // any test runs.
  const content = contentPicturePaths()
  const stat = staticPicturePaths()

  it('lists the fixed paths the app asks the hosts for', () => {
    // arrayContaining lets further paths through, so a new picture does not break this check. The
    // brand count below is exact, and adding a brand means raising 19.
    expect(content).toEqual(expect.arrayContaining([
      '/shouye/dongdaruzhu.png', '/shouye/gcjieshao.png', '/shouye/pinpaihui.png', '/shouye/zhaoshang1.png',
      '/shouye/tejia1.png', '/glassesinfo/jzdongda.png', '/glassesinfo/bak1.jpeg', '/glassesinfo/bak2.jpeg',
      '/glassesinfo/bak3.jpeg', '/brands/baolong.png', '/brands/ray-ban.png', '/brands/miumiu.png', '/brands/vogue.png',
    ]))
    expect(content.filter((p) => p.startsWith('/brands/'))).toHaveLength(19)
    expect(stat).toEqual(expect.arrayContaining([
      '/recommend_icon.png', '/special_offer.png', '/star_icon_new.png', '/h5/image/proprietary/noData.png',
      '/images/all/56/shunfeng.png',
    ]))
  })

  it.each(content)('content %s renders a PNG with something drawn', (p) => {
    const png = decode(contentPicture(p))
    expect(png.width).toBeGreaterThan(0)
    expect(coverage(png)).toBeGreaterThan(0.5)
  })

  it.each(stat)('static %s renders a PNG with something drawn', (p) => {
    // The bar is lower than for content pictures, 0.2 against 0.5, so a small icon may leave most
    // of its canvas clear.
    expect(coverage(decode(staticPicture(p)))).toBeGreaterThan(0.2)
  })

  it.each([
    ['/shouye/dongdaruzhu.png', 750, 300], ['/shouye/gcjieshao.png', 750, 300], ['/shouye/pinpaihui.png', 750, 300],
    ['/glassesinfo/jzdongda.png', 750, 1334], ['/brands/hk.png', 200, 200],
  ])('content %s is %i x %i', (p, w, h) => {
    const png = decode(contentPicture(p))
    expect([png.width, png.height]).toEqual([w, h])
  })

  it.each([
    ['/recommend_icon.png', 80, 80], ['/special_offer.png', 80, 80], ['/star_icon_new.png', 32, 32],
    ['/h5/image/proprietary/noData.png', 300, 300],
  ])('static %s is %i x %i', (p, w, h) => {
    const png = decode(staticPicture(p))
    expect([png.width, png.height]).toEqual([w, h])
  })
})

describe('path lookup', () => {
  it('answers null for paths it does not draw', () => {
    expect(contentPicture('/shouye/none.png')).toBeNull()
    // An unknown brand name normally gets a generic logo, so this null shows that a path with a
    // parent step is not taken for a brand name.
    expect(contentPicture('/brands/../etc.png')).toBeNull()
    expect(staticPicture('/recommend_icon.png/x')).toBeNull()
    // The path exists for the content host, as the list above shows. The two lookups must not
    // answer for each other.
    expect(staticPicture('/shouye/tejia1.png')).toBeNull()
  })

  it('ignores a query string and a missing leading slash', () => {
    // Three spellings are covered over these two lines: no leading slash, a query string, and a
    // fragment after #.
    expect(contentPicture('shouye/tejia1.png?v=2')).toEqual(contentPicture('/shouye/tejia1.png'))
    expect(staticPicture('/star_icon_new.png#x')).toEqual(staticPicture('/star_icon_new.png'))
  })

  it('gives unknown brands and couriers one generic logo, distinct from the named ones', () => {
    const generic = contentPicture('/brands/nobody.png')
    // Two different unknown names must give equal bytes, which shows that the name does not leak
    // into the fallback picture. The next lines make sure that named brands do not end up on that
    // fallback.
    expect(generic).toEqual(contentPicture('/brands/another-one.png'))
    expect(generic).not.toEqual(contentPicture('/brands/prada.png'))
    expect(contentPicture('/brands/prada.png')).not.toEqual(contentPicture('/brands/dior.png'))
    const parcel = staticPicture('/images/all/56/unknowncourier.png')
    expect(parcel).toEqual(staticPicture('/images/all/56/other.png'))
    expect(parcel).not.toEqual(staticPicture('/images/all/56/ems.png'))
  })
})

describe('generated pictures', () => {
  it.each([
    ['shopLogo', () => shopLogo(3), 200, 200],
    ['shopPhoto', () => shopPhoto(4), 750, 500],
    ['licencePhoto', () => licencePhoto(2), 750, 520],
    ['goodsPicture frame', () => goodsPicture({ kind: 'frame', color: '黑色', variant: 0 }), 800, 800],
    ['goodsPicture lens', () => goodsPicture({ kind: 'lens', color: '', variant: 2 }), 800, 800],
    ['evaluationPhoto', () => evaluationPhoto(1), 750, 750],
    ['avatar', () => avatar(7), 200, 200],
  ] as const)('%s is %i x %i', (_, draw, w, h) => {
    const png = decode(draw())
    expect([png.width, png.height]).toEqual([w, h])
  })

  it('renders the same bytes for the same input, also without the cache', () => {
    // Rendering straight from the SVG goes round anything shopLogo may keep, so equal bytes show
    // that the drawing and the renderer are both repeatable.
    expect(svgToPng(shopLogoSvg(11)).equals(shopLogo(11))).toBe(true)
    const a = goodsPicture({ kind: 'frame', color: '玳瑁色', variant: 8 })
    expect(a.equals(svgToPng(goodsPictureSvg({ kind: 'frame', color: '玳瑁色', variant: 8 })))).toBe(true)
  })

  it('gives each of the first 60 shops its own logo', () => {
    // A Set compares buffers by identity, so 60 buffers would count as 60 even with equal content.
    // As base64 strings, equal pictures collapse into one and lower the size.
    const seen = new Set(Array.from({ length: 60 }, (_, i) => shopLogo(i).toString('base64')))
    expect(seen.size).toBe(60)
  })

  it('varies shop photos, licences, evaluations and avatars by index', () => {
    for (const draw of [shopPhoto, licencePhoto, evaluationPhoto, avatar]) {
      const seen = new Set([0, 1, 2, 3, 4, 5].map((i) => draw(i).toString('base64')))
      expect(seen.size).toBe(6)
    }
  })

  it('treats odd indexes as whole non-negative numbers', () => {
    // The sign is dropped and the fraction cut off: -3 and 3.7 both draw logo 3. For NaN the test
    // asks only for a valid picture of the usual width, not for a particular one.
    expect(shopLogo(-3)).toEqual(shopLogo(3))
    expect(shopLogo(3.7)).toEqual(shopLogo(3))
    expect(decode(avatar(Number.NaN)).width).toBe(200)
  })

  it('draws frames in the colour and shape asked for', () => {
    // Here the colour is fixed and the variant changes; the colours check below does the reverse.
    // A failure thus tells which of the two inputs was ignored.
    const frames = [0, 1, 2, 3, 4, 5].map((variant) => goodsPicture({ kind: 'frame', color: '金色', variant }).toString('base64'))
    expect(new Set(frames).size).toBe(6)
    const colours = ['黑色', '白色', '金色', '红色', '新潮紫灰'].map((color) => goodsPicture({ kind: 'frame', color, variant: 1 }).toString('base64'))
    expect(new Set(colours).size).toBe(5)
  })
})

describe('frame colour names', () => {
  it.each([
    ['黑色', '#1F2226'], ['黑', '#1F2226'], ['金色', '#C9A24B'], ['玫瑰金', '#D49A86'], ['墨绿色', '#24523B'],
    ['磨砂黑色', '#34373B'], ['Silver', '#B8BDC3'],
  ])('%s is drawn as %s', (name, hex) => {
    expect(frameColour(name).hex).toBe(hex)
  })

  it('marks tortoiseshell and clear acetate', () => {
    expect(frameColour('玳瑁色').tortoise).toBe(true)
    expect(frameColour('透明灰').clear).toBe(true)
    expect(frameColour('黑色').tortoise || frameColour('黑色').clear).toBe(false)
  })

  it('hashes unknown names to a stable colour of their own', () => {
    // The first check asks for the same colour on repeated calls, the second for different colours
    // from two names. The pattern also demands upper-case digits, the form rgbToHex produces.
    expect(frameColour('星空').hex).toBe(frameColour('星空').hex)
    expect(frameColour('星空').hex).not.toBe(frameColour('晚霞').hex)
    expect(frameColour('星空').hex).toMatch(/^#[0-9A-F]{6}$/)
  })
})

/**
 * Awaited at the top of the module, so the pictures are ready when the tests are collected and the
 * drawing time counts against no single test's timeout.
 */
const drawnAppPictures = await appPictures()

describe('app pictures', () => {
  // Resolved from this module's own URL, three folders up and into app/src, so the result does not
  // depend on the folder the tests are started from.
  const root = fileURLToPath(new URL('../../../app/src', import.meta.url))
  const pictures = drawnAppPictures
  const tabs = ['home', 'near_storer', 'shop_car', 'mine'].flatMap((t) => [`static/tabbar/${t}_select.png`, `static/tabbar/${t}_unselect.png`])
  const nav = ['danji_recommand', 'glass_behind', 'glass_sun', 'glass_languang', 'glass_children', 'glass_old_people',
    'glass_fucntion', 'glass_glasses', 'glass_exam', 'near_location'].map((n) => `static/homepage-nav/${n}.png`)
  const user = ['order_unpaid', 'order_toship', 'order_toreceive', 'order_toevaluate', 'order_visit', 'order_aftersale',
    'menu_shopinfo', 'menu_goodsstore', 'menu_homeshow', 'menu_library', 'menu_shiporders', 'menu_complaints'].map((n) => `static/user/${n}.png`)
  // Path, width and height for 34 pictures: 8 tab icons, 10 category icons, 12 user icons and 4
  // single ones. A new drawing needs a row here as well as its file.
  const expected: [string, number, number][] = [
    ...tabs.map((p): [string, number, number] => [p, 81, 81]),
    ...nav.map((p): [string, number, number] => [p, 96, 96]),
    ...user.map((p): [string, number, number] => [p, 56, 56]),
    ['static/guide_logo.png', 750, 1100], ['static/logo.png', 512, 512],
    ['static/homepage_history.png', 48, 48], ['static/homepage_collection.png', 48, 48],
  ]

  it('draws exactly the pictures the app refers to', () => {
    // Both sides are sorted because order does not matter. A picture missing from the drawings
    // fails, and so does an extra one that is not listed.
    expect([...pictures.keys()].sort()).toEqual(expected.map(([p]) => p).sort())
  })

  it.each(expected)('%s is %i x %i, not empty, and the committed file is up to date', (p, w, h) => {
    const png = decode(pictures.get(p)!)
    expect([png.width, png.height]).toEqual([w, h])
    expect(coverage(png)).toBeGreaterThan(0.05)
    const file = join(root, p)
    expect(existsSync(file), `${p} missing: run npx tsx scripts/artwork.ts`).toBe(true)
    // The comparison is on file bytes, not pixels, so a change in the PNG encoding alone also
    // makes the kept file stale.
    expect(readFileSync(file).equals(pictures.get(p)!), `${p} is stale: run npx tsx scripts/artwork.ts`).toBe(true)
  })

  it('keeps the icons small', () => {
    for (const p of [...tabs, ...nav, ...user, 'static/homepage_history.png', 'static/homepage_collection.png']) {
      expect(pictures.get(p)!.length, p).toBeLessThan(15 * 1024)
    }
    // The home tab's ten category icons come on its first screen.
    expect(nav.reduce((n, p) => n + pictures.get(p)!.length, 0)).toBeLessThan(20 * 1024)
  })

  // They share the slow line with the app's first code, so they are kept in a palette: with
  // fewer than 256 colours that is the same picture in half the bytes.
  it('keeps the tab bar and top bar icons in a palette, pixel for pixel as drawn', () => {
    const drawings = appPictureDrawings()
    for (const p of [...tabs, 'static/homepage_history.png', 'static/homepage_collection.png']) {
      // Byte 25 of a PNG holds the colour type: 8 bytes of signature, 4 of chunk length, 4 of
      // chunk name, 4 of width, 4 of height and 1 of bit depth come before it.
      const kept = pictures.get(p)!
      // Colour type 3: indexed.
      expect(kept[25], p).toBe(3)
      const shipped = decode(kept)
      const drawn = decode(svgToPng(drawings[p]!()))
      let differing = 0
      for (let k = 0; k < drawn.data.length; k += 4) {
        // Alpha must match at every pixel, but colour is compared only where alpha is above 0. The
        // colour stored under a fully clear pixel cannot be seen and may differ.
        const alpha = drawn.data[k + 3]
        if (shipped.data[k + 3] !== alpha) differing++
        else if (alpha > 0 && [0, 1, 2].some((c) => shipped.data[k + c] !== drawn.data[k + c])) differing++
      }
      expect(differing, p).toBe(0)
    }
  })

  it('tells a selected tab from an unselected one by colour', () => {
    // Despite the name, this returns the first fully opaque pixel, scanning rows from the top
    // left, and counts nothing. Half-clear edge pixels are skipped because their colour may be
    // blended.
    const dominant = (p: string) => {
      const png = decode(pictures.get(p)!)
      for (let k = 0; k < png.data.length; k += 4) {
        if (png.data[k + 3] === 255) return [png.data[k], png.data[k + 1], png.data[k + 2]]
      }
      // With no opaque pixel the empty array matches neither expected colour, so the test fails.
      return []
    }
    // These are the channels of GREEN_DARK, #3D825D, and on the next line GREY_TAB, #7A7E83.
    // Changing either constant means changing the numbers here.
    expect(dominant('static/tabbar/home_select.png')).toEqual([0x3d, 0x82, 0x5d])
    expect(dominant('static/tabbar/home_unselect.png')).toEqual([0x7a, 0x7e, 0x83])
  })
})
