import { describe, expect, it, vi } from 'vitest'
import type { BeautyCameraResult } from '../types'
import { capabilityTestContext } from './capabilityTestContext'
import { CANCELLED, createCamera, failureResult, pictureAddress, shotResult } from './camera'

function camera(getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>) {
  const t = capabilityTestContext({ navigator: getUserMedia ? { mediaDevices: { getUserMedia } } : {} })
  const plugin = createCamera(t.ctx).requirePlugin('PP-BeautyCamera')!
  return { ...t, plugin }
}
const stream = () => {
  const stop = vi.fn()
  return { stream: { getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream, stop }
}
const answered = () => {
  const results: BeautyCameraResult[] = []
  return { results, callback: (r: BeautyCameraResult) => results.push(r) }
}

describe('browser camera: preview', () => {
  it.each([
    ['refused', () => Promise.reject(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' })), 'preview:fail NotAllowedError: Permission denied'],
    ['missing', undefined, 'preview:fail NotSupportedError: no camera in this browser'],
  ])('answers a %s camera with a failure result and opens nothing', async (_, gum, msg) => {
    const { plugin, overlays, mem } = camera(gum as never)
    const { results, callback } = answered()
    plugin.preview({ fps: false }, callback)
    await mem.flush()
    expect(results).toEqual([{ code: -1, msg }])
    expect(overlays).toHaveLength(0)
  })

  it('asks for the front camera without sound, hands back the still and stops the camera', async () => {
    const s = stream()
    const gum = vi.fn(async () => s.stream)
    const { plugin, overlays, mem, settleTop } = camera(gum)
    const { results, callback } = answered()
    plugin.preview({ fps: false }, callback)
    await mem.flush()
    expect(gum).toHaveBeenCalledWith({ video: { facingMode: 'user' }, audio: false })
    expect(overlays[0]!.props.stream).toBe(s.stream)
    settleTop(shotResult('blob:http://app.test/1'))
    await mem.flush()
    expect(results).toEqual([{ code: 0, msg: 'preview:ok', data: { path: 'blob:http://app.test/1' } }])
    expect(s.stop).toHaveBeenCalledTimes(2)
  })

  it('answers a closed preview as cancelled, without a picture', async () => {
    const { plugin, mem, settleTop } = camera(async () => stream().stream)
    const { results, callback } = answered()
    plugin.preview({ fps: false }, callback)
    await mem.flush()
    settleTop(CANCELLED)
    await mem.flush()
    expect(results).toEqual([CANCELLED])
    expect(results[0]!.data).toBeUndefined()
  })
})

describe('browser camera: the rest', () => {
  it('loads resources as a no-op that reports success once', async () => {
    const { plugin, mem } = camera()
    const { results, callback } = answered()
    plugin.loadResources({}, callback)
    await mem.clock.advance(0)
    expect(results).toEqual([{ code: 0, msg: 'loadResources:ok' }])
  })

  it('knows only its own plugin', () => {
    const { ctx } = capabilityTestContext()
    expect(createCamera(ctx).requirePlugin('other' as 'PP-BeautyCamera')).toBeNull()
  })

  it.each([
    ['file://blob:http://app.test/9', 'blob:http://app.test/9'],
    ['file://data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['file:///storage/emulated/0/a.jpg', 'file:///storage/emulated/0/a.jpg'],
    ['/static/logo.png', '/static/logo.png'],
  ])('shows the picture path %j as %j', (path, shown) => {
    expect(pictureAddress(path)).toBe(shown)
  })

  it('reports a failure without anything but its name and message', () => {
    expect(failureResult('boom')).toEqual({ code: -1, msg: 'preview:fail Error: boom' })
  })
})
