import { describe, expect, it } from 'vitest'
import { pictureWidthFor, sizedPicture } from './sizedPicture'

const settings = { picturePrefixes: { first: '/pictures/a', second: 'https://img.example.com/b' } }

describe('pictures asked for at their drawn size', () => {
  it.each([
    ['a goods picture of the first prefix', '/pictures/a/seed/goods/frame-1-2.png', 176, '/pictures/a/seed/goods/frame-1-2.png?imageView2/2/w/352'],
    ['an upload of the second prefix', 'https://img.example.com/b/u/9.jpg', 18, 'https://img.example.com/b/u/9.jpg?imageView2/2/w/48'],
    ['a picture of another host stays as it is', '/content/shouye/tejia1.png', 176, '/content/shouye/tejia1.png'],
    ['a look-alike prefix is not ours', '/pictures/abc/1.png', 176, '/pictures/abc/1.png'],
    ['an address that already asks something keeps it', '/pictures/a/x.png?v=2', 176, '/pictures/a/x.png?v=2'],
    ['no address gives none', '', 176, ''],
  ])('%s', (_name, url, box, want) => {
    expect(sizedPicture(url, box, settings)).toBe(want)
  })

  it('an empty prefix setting matches nothing', () => {
    expect(sizedPicture('/x.png', 100, { picturePrefixes: { first: '', second: '' } })).toBe('/x.png')
  })

  it('rounds twice the box up to 16 px steps within 16 and 2048', () => {
    expect([pictureWidthFor(176), pictureWidthFor(177), pictureWidthFor(1), pictureWidthFor(5000)]).toEqual([352, 368, 16, 2048])
  })
})
