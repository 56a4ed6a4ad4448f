// A phone whose front camera films a still picture: Chromium's fake camera fed from a
// y4m file, launched apart from the other journeys' browser. WebGL runs on SwiftShader.
import { chromium, expect, type Browser, type Page, type APIRequestContext } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { chromiumPath } from '../chromiumPath'
import { apiData } from '../apiDriver'
import { type FacePicture, writeVideo } from './facePictures'

import { TRY_ON_ARGS, fakeVideoArg } from './tryOnArgs'

const folder = mkdtempSync(join(tmpdir(), 'parvela-fake-camera-'))

/** The video file of a face picture (or of a picture without one), written once. */
export async function videoOf(source: string, face: FacePicture | null, name: string, size?: number): Promise<string> {
  const file = join(folder, `${name}.y4m`)
  await writeVideo(file, source, face?.crop ?? null, size)
  return file
}

export async function phoneFilming(video: string, baseURL: string): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...TRY_ON_ARGS, fakeVideoArg(video)] })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL })
  await page.goto('/?parvela-test')
  await page.waitForFunction(() => !!window.__parvela)
  return { browser, page }
}

/** The face model files the page asks for from now on, by name. */
export function modelsAsked(page: Page): string[] {
  const names: string[] = []
  page.on('request', (r) => {
    const m = /\/models\/human\/([^/?]+)/.exec(r.url())
    if (m) names.push(m[1]!)
  })
  return names
}

export const openRoute = (page: Page, url: string) => page.evaluate((u) => window.__parvela!.navigateTo(u), url)

/** A seed frame drawn round or square, in a dark colour: its rims stand out on skin. */
export async function roundOrSquareFrame(request: APIRequestContext, minColours = 1): Promise<{ goodsId: number; colours: string[] }> {
  const DARK = ['黑色', '玳瑁色', '枪灰色', '酒红色', '深蓝色', '棕色']
  for (let page = 1; page < 8; page++) {
    const rows = (await apiData(request, 'getCateData', { page, parent_cid: '101', category_id: '101' })) as Array<Record<string, any>>
    for (const g of rows) {
      const first = String(JSON.parse(g.goods_main_pictures ?? '[]')[0] ?? '')
      const m = /frame-\d+-(\d+)\.png/.exec(first)
      if (!m || Number(m[1]) % 6 > 1) continue
      const detail = await apiData(request, 'getGoodsDetail', { goods_id: g.goods_id })
      const colours = [...new Set((detail.specifications_info as Array<{ color: string }>).map((s) => s.color))]
      if (colours.length >= minColours && DARK.includes(colours[0]!)) return { goodsId: Number(g.goods_id), colours }
    }
  }
  throw new Error('no dark round or square frame in the seed')
}

export const tryOnCanvas = (page: Page) => page.locator('canvas[data-try-on]')

/** Waits until the finder has placed the frame a few times, then reads the placement. */
export async function placement(page: Page) {
  const c = tryOnCanvas(page)
  await expect(c).toHaveAttribute('data-face', '1', { timeout: 30_000 })
  await expect(c).toHaveAttribute('data-cy', /\d/)
  // the frame's picture is on the face, not still loading
  await expect(c).toHaveAttribute('data-worn', /./)
  await page.waitForTimeout(600)
  return c.evaluate((el) => {
    const d = (el as HTMLCanvasElement).dataset
    return { cx: Number(d.cx), cy: Number(d.cy), width: Number(d.width), angle: Number(d.angle), w: (el as HTMLCanvasElement).width }
  })
}

/** The picture an <img> shows, as raw RGB. */
export async function shownPicture(page: Page, selector: string) {
  const b64 = await page.locator(selector).evaluate(async (img) => {
    const res = await fetch((img as HTMLImageElement).src)
    const buf = new Uint8Array(await res.arrayBuffer())
    let s = ''
    for (const x of buf) s += String.fromCharCode(x)
    return btoa(s)
  })
  const { data, info } = await sharp(Buffer.from(b64, 'base64')).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height }
}
