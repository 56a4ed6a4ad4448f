// Front views of frames for the try-on: transparent, to scale from the frame's measures,
// in each of its colours; uploaded goods drawn in the nearest shape.
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buyableNow, startServer, WHITE_PHONE, type TestServer } from './helpers'
import { FRONT_PX_PER_MM, frameMeasures, nearestShape, seedPictureShape, wholeWidth } from '../src/artwork/frontView'

/**
 * One server and one merchant login serve all the tests here. Both are set in beforeAll, so tables
 * built during collection can't use them directly.
 */
let s: TestServer
let white: Awaited<ReturnType<TestServer['merchant']>>
beforeAll(async () => {
  s = await startServer()
  white = await s.merchant(WHITE_PHONE)
})
afterAll(() => s.close())

const front = (goodsId: number | string, colour: string) =>
  s.inject({ method: 'GET', url: `/pictures/a/front/${goodsId}/${encodeURIComponent(colour)}.png` })

/** The first seed goods of a kind (101 frame, 102 lens) and its colours. */
async function firstOf(cid: number) {
  // buyableNow gives a row per variant, so a goods with three variants comes up three times; the
  // Set asks for its detail once.
  for (const id of [...new Set((await buyableNow(s, { parentCid: cid })).map((b) => b.goods_id))]) {
    const d = (await s.call('getGoodsDetail', { goods_id: id })).data
    if (Number(d?.goods_info?.parent_cid) !== cid) continue
    // Variants of one colour may differ in size, so repeats are dropped. The test below counts one
    // distinct picture per entry of this list.
    const colours = [...new Set((d.specifications_info as Array<{ color: string }>).map((x) => x.color))]
    return { id, info: d.goods_info, colours }
  }
  throw new Error(`no seed goods of ${cid}`)
}
const someFrame = () => firstOf(101)

/** Share of see-through pixels, and the mean colour of the opaque ones. */
async function look(png: Buffer) {
  // ensureAlpha makes every pixel four bytes (red, green, blue, alpha) even if the PNG has no
  // alpha channel; the loop's step of 4 depends on it.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  let clear = 0, n = 0, r = 0, g = 0, b = 0
  for (let i = 0; i < data.length; i += 4) {
    // Alpha below 8 counts as clear and above 240 as opaque. The half-transparent edge pixels
    // between count as neither, so smoothing doesn't tint the mean colour.
    if (data[i + 3]! < 8) clear++
    else if (data[i + 3]! > 240) { n++; r += data[i]!; g += data[i + 1]!; b += data[i + 2]! }
  }
  // The clear share is taken over all pixels, the mean colour over the opaque ones only. A picture
  // with no opaque pixel gives NaN for each channel.
  return { width: info.width, height: info.height, clear: clear / (info.width * info.height), rgb: [r / n, g / n, b / n] }
}

describe('front views of frame goods', () => {
  it('draws each colour of a seed frame on a transparent ground, as wide as the frame at the fixed scale', async () => {
    const f = await someFrame()
    const m = frameMeasures(f.info.parameter)
    const looks = []
    for (const c of f.colours) {
      const res = await front(f.id, c)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/png/)
      const l = await look(res.rawPayload)
      // The expected width comes from the goods' own parameter text through the same measures the
      // source exports, so it holds whichever seed frame firstOf finds.
      expect(l.width).toBe(Math.round(wholeWidth(m) * FRONT_PX_PER_MM))
      expect(l.clear).toBeGreaterThan(0.4)
      looks.push(l.rgb.map(Math.round).join(','))
    }
    // Each look is the rounded mean colour as text. If two colours were drawn alike, the Set would
    // be smaller than the list of colours.
    expect(new Set(looks).size).toBe(f.colours.length)
  })

  // The arguments are async functions because the table is built before the server is up;
  // someFrame can only ask it once the test runs.
  it.each([
    ['a colour the frame does not come in', async () => [(await someFrame()).id, '不存在色']],
    ['a goods that does not exist', async () => [999999999, '黑色']],
  ])('answers 404 for %s', async (_, args) => {
    const [id, colour] = await args()
    const res = await front(id as number, String(colour))
    expect(res.statusCode).toBe(404)
  })

  it('answers 404 for a lens', async () => {
    // The lens is a goods on sale in the seed, so the 404 can't be put down to an unknown id as in
    // the table above.
    const lens = await firstOf(102)
    expect((await front(lens.id, '-')).statusCode).toBe(404)
  })

  it("draws a merchant's uploaded frame from its measures in the nearest shape", async () => {
    const form = {
      goods_title: '无框钛架', goods_main_pictures: JSON.stringify(['/pictures/a/x/1.png']), goods_desc: '轻', goods_desc_pictures: '',
      parent_cid: 101, category_id: 101, cross_line_price: '399', sales_base: '0', uid: white.uid, mark: white.uid,
      parameter: '50,20,140,,', modality: '无框', sharp: '长方形',
    }
    const made = await s.call('createGoods', form, white.headers)
    expect(made.status).toBe(200)
    const goodsId = made.data.goods_id as number
    const rows = JSON.stringify([{ color: '金', size: '单框', spec_group_price: '199', spec_quantity: '9' }])
    // The colour asked for below comes into being with this row: createGoods itself is sent no
    // colour.
    expect((await s.call('createGoodsSpecifications', { goods_id: goodsId, spec_kwargs_list: rows }, white.headers)).status).toBe(200)
    const res = await front(goodsId, '金')
    expect(res.statusCode).toBe(200)
    // 2 x 50 + 20 + two end pieces of 7 mm
    expect((await look(res.rawPayload)).width).toBe(134 * FRONT_PX_PER_MM)
  })
})

describe('the measures and the shape of a frame', () => {
  // The text is read by position: lens width, bridge, a third number that isn't returned, lens
  // height, whole width. In the third row 2 x 52 + 18 = 122 is more than 100, so the whole width
  // is dropped. Empty or unreadable text falls back to 52 and 18. toEqual treats a key set to
  // undefined like a missing one.
  it.each([
    ['52,18,140,42,140', { lensWidth: 52, bridge: 18, lensHeight: 42, frameWidth: 140 }],
    ['52,18,140,,', { lensWidth: 52, bridge: 18, lensHeight: undefined, frameWidth: undefined }],
    // a whole width narrower than the lenses and bridge cannot be: left out
    ['52,18,140,42,100', { lensWidth: 52, bridge: 18, lensHeight: 42, frameWidth: undefined }],
    ['', { lensWidth: 52, bridge: 18 }],
    ['abc,1,2', { lensWidth: 52, bridge: 18 }],
  ])('%j reads as %j', (parameter, m) => {
    expect(frameMeasures(parameter)).toEqual(m)
  })

  // The modality wins over the outline: a rimless frame stays rimless though its `sharp` is round.
  // 方圆形 contains the character for round yet must give square, so a plain search for 圆 would be
  // wrong. With no outline the measures decide: a lens 50 wide and 49 high is round, one 36 high
  // is cat-eye. With nothing given at all the shape is square.
  it.each([
    [{ modality: '无框', sharp: '圆形' }, 'rimless'],
    [{ modality: '半框', sharp: '长方形' }, 'half-rim'],
    [{ modality: '全框', sharp: '猫眼' }, 'cat-eye'],
    [{ modality: '全框', sharp: '方圆形' }, 'square'],
    [{ modality: '全框', sharp: '椭圆形' }, 'round'],
    [{ modality: '全框', sharp: '', parameter: '50,18,140,49,' }, 'round'],
    [{ modality: '全框', sharp: '', parameter: '50,18,140,36,' }, 'cat-eye'],
    [{}, 'square'],
  ])('an uploaded frame %j is drawn %s', (g, shape) => {
    expect(nearestShape(g)).toBe(shape)
  })

  // A query after the file name must not disturb the match, and a picture outside the seed gives
  // null rather than a default shape.
  it.each([
    ['/pictures/a/seed/goods/frame-3-2.png', 'cat-eye'],
    ['/pictures/a/seed/goods/frame-0-9.png?imageView2/2/w/352', 'aviator'],
    ['/pictures/a/x/1.png', null],
  ])('the seed picture %j shows a %s frame', (p, shape) => {
    expect(seedPictureShape(p)).toBe(shape)
  })
})
