// Face pictures for the fake camera, cut from the face library's own sample screenshot,
// and a way to turn a still into a video file Chromium's fake camera plays (y4m, 4:2:0).
import { writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import sharp from 'sharp'

const assets = join(createRequire(import.meta.url).resolve('@vladmandic/human'), '..', '..', 'assets')
export const SAMPLE = join(assets, 'screenshot-facedetect.jpg')
export const NO_FACE_SAMPLE = join(assets, 'facemesh.png')

export interface FacePicture {
  name: string
  /** The face's square in the sample screenshot. */
  crop: { left: number; top: number; size: number }
  /** Pupil centres marked by hand in the crop's own pixels (its left and right on screen). */
  pupils: [{ x: number; y: number }, { x: number; y: number }]
  /** Iris diameter marked by hand, crop pixels. */
  iris: number
}

export const VIDEO = { width: 640, height: 480 }
/** Each face is scaled to this square, centred in the video. */
export const FACE_SIZE = 420

export const FACES: FacePicture[] = [
  { name: 'man', crop: { left: 8, top: 345, size: 150 }, pupils: [{ x: 61, y: 57.1 }, { x: 100.8, y: 56.3 }], iris: 6.5 },
  { name: 'tilted', crop: { left: 164, top: 345, size: 150 }, pupils: [{ x: 51.3, y: 46.3 }, { x: 91.3, y: 57.5 }], iris: 7 },
  { name: 'smiling', crop: { left: 477, top: 345, size: 150 }, pupils: [{ x: 38.4, y: 46.8 }, { x: 87.3, y: 55.8 }], iris: 7 },
]

/** Where a point of the crop lands in the video (not mirrored). */
export function inVideo(face: FacePicture, p: { x: number; y: number }) {
  const k = FACE_SIZE / face.crop.size
  return { x: (VIDEO.width - FACE_SIZE) / 2 + p.x * k, y: (VIDEO.height - FACE_SIZE) / 2 + p.y * k }
}

/** One video frame as raw RGB, VIDEO-sized. */
export async function frameRgb(source: string, crop: FacePicture['crop'] | null, size = FACE_SIZE): Promise<Buffer> {
  const ground = { r: 90, g: 90, b: 90 }
  const face = crop
    ? await sharp(source).extract({ left: crop.left, top: crop.top, width: crop.size, height: crop.size }).resize(size, size).toBuffer()
    : await sharp(source).resize(size, size, { fit: 'cover' }).toBuffer()
  return sharp({ create: { width: VIDEO.width, height: VIDEO.height, channels: 3, background: ground } })
    .composite([{ input: face, left: Math.round((VIDEO.width - size) / 2), top: Math.round((VIDEO.height - size) / 2) }])
    .removeAlpha()
    .raw()
    .toBuffer()
}

/** RGB to one y4m frame (BT.601, studio range, chroma averaged over 2x2). */
export function y4mFrame(rgb: Buffer, width: number, height: number): Buffer {
  const y = Buffer.alloc(width * height)
  const u = Buffer.alloc((width / 2) * (height / 2))
  const v = Buffer.alloc((width / 2) * (height / 2))
  const clamp = (n: number) => Math.max(0, Math.min(255, Math.round(n)))
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const o = (j * width + i) * 3
      y[j * width + i] = clamp(16 + 0.257 * rgb[o]! + 0.504 * rgb[o + 1]! + 0.098 * rgb[o + 2]!)
    }
  }
  for (let j = 0; j < height / 2; j++) {
    for (let i = 0; i < width / 2; i++) {
      let r = 0, g = 0, b = 0
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) {
        const o = ((j * 2 + dy) * width + i * 2 + dx) * 3
        r += rgb[o]!; g += rgb[o + 1]!; b += rgb[o + 2]!
      }
      r /= 4; g /= 4; b /= 4
      u[j * (width / 2) + i] = clamp(128 - 0.148 * r - 0.291 * g + 0.439 * b)
      v[j * (width / 2) + i] = clamp(128 + 0.439 * r - 0.368 * g - 0.071 * b)
    }
  }
  return Buffer.concat([Buffer.from('FRAME\n'), y, u, v])
}

/** Writes a video of the still (a few identical frames; the fake camera loops them). */
export async function writeVideo(file: string, source: string, crop: FacePicture['crop'] | null, size = FACE_SIZE): Promise<void> {
  const rgb = await frameRgb(source, crop, size)
  const frame = y4mFrame(rgb, VIDEO.width, VIDEO.height)
  const header = Buffer.from(`YUV4MPEG2 W${VIDEO.width} H${VIDEO.height} F30:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(file, Buffer.concat([header, frame, frame, frame]))
}

/** The video frame as a PNG, to look at. */
export async function writePng(file: string, source: string, crop: FacePicture['crop'] | null): Promise<void> {
  const rgb = await frameRgb(source, crop)
  await sharp(rgb, { raw: { width: VIDEO.width, height: VIDEO.height, channels: 3 } }).png().toFile(file)
}
