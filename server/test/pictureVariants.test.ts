// Pictures in the form and size of their use: WebP or JPEG by the Accept header, the
// width of the image-processing suffix, the content host's own boxes.
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'
import { askedWidth } from '../src/standins/pictureVariants'

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

const GOODS = '/pictures/a/seed/goods/frame-3-2.png'
const WEBP = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8'
const get = (url: string, accept?: string) => s.inject({ method: 'GET', url, headers: accept ? { accept } : {} })
const widthOf = async (body: Buffer) => (await sharp(body).metadata()).width

describe('pictures the size they are shown', () => {
  it('a goods picture asked for a tile comes as WebP of that width, far smaller than the source', async () => {
    const source = await get(GOODS)
    const tile = await get(`${GOODS}?imageView2/2/w/352`, WEBP)
    expect(tile.statusCode).toBe(200)
    expect(tile.headers['content-type']).toBe('image/webp')
    expect(tile.headers.vary).toBe('Accept')
    expect(await widthOf(tile.rawPayload)).toBe(352)
    expect(tile.rawPayload.length * 4).toBeLessThan(source.rawPayload.length)
  })

  it('a browser without WebP gets an opaque photograph as JPEG of the width asked', async () => {
    const res = await get(`${GOODS}?imageView2/2/w/352`, 'image/png,image/*;q=0.8')
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(await widthOf(res.rawPayload)).toBe(352)
  })

  it('a request that asks nothing gets the stored picture unchanged', async () => {
    const res = await get(GOODS)
    expect(res.headers['content-type']).toBe('image/png')
    expect(await widthOf(res.rawPayload)).toBe(800)
  })

  it('a width above the source never enlarges it', async () => {
    const res = await get(`${GOODS}?imageView2/2/w/1600`, WEBP)
    expect(await widthOf(res.rawPayload)).toBe(800)
  })

  it.each([
    ['/content/shouye/dongdaruzhu.png', 708],
    ['/content/shouye/tejia1.png', 740],
    ['/content/brands/baolong.png', 96],
  ])('the content host sends %s at twice its box (%i px)', async (url, width) => {
    const res = await get(url, WEBP)
    expect(res.headers['content-type']).toBe('image/webp')
    expect(await widthOf(res.rawPayload)).toBe(width)
  })

  it('the picture host keeps a badge with its transparency when WebP is not taken', async () => {
    const res = await get('/pictures/static/recommend_icon.png', 'image/png')
    expect(res.headers['content-type']).toBe('image/png')
  })
})

describe('the image-processing suffix', () => {
  it.each([
    ['/p.png?imageView2/2/w/352', 352],
    ['/p.png?imageView2/1/w/96/format/webp', 96],
    ['/p.png?x=1&imageView2/2/w/200', 200],
    ['/p.png?imageView2/2/w/99999', undefined],
    ['/p.png?imageView2/2/w/0', undefined],
    ['/p.png?imageView2/2/h/352', undefined],
    ['/p.png', undefined],
  ])('%s asks for width %s', (url, width) => {
    expect(askedWidth(url)).toBe(width)
  })
})

describe('the content host', () => {
  it.each(['/content', '/content/'])('answers its home address %s with the operator’s front page', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('Parvela眼镜联盟')
  })
})
