import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing'
import { FIRST_PICTURE, filePicture, glassWatchPage } from './glassWatch'

function setup() {
  const { deps, mem } = makeDeps({ route: 'pages/glassWatch/glassWatch' })
  return { p: glassWatchPage(deps), mem }
}

describe('try-on', () => {
  it('loads resources with an empty option record and shows the answer as JSON text', async () => {
    const { p, mem } = setup()
    p.loadResources()
    expect(mem.camera.pending.map((c) => c.opts)).toEqual([{ op: 'loadResources', options: {} }])
    mem.camera.answer({ code: 0, msg: 'loadResources:ok' })
    await mem.flush()
    expect(p.state.message).toBe('{"code":0,"msg":"loadResources:ok"}')
    expect(p.state.picture).toBe(FIRST_PICTURE)
  })

  it.each([
    ['/storage/emulated/0/DCIM/a.jpg', 'file:///storage/emulated/0/DCIM/a.jpg'],
    ['file:///storage/emulated/0/DCIM/a.jpg', 'file:///storage/emulated/0/DCIM/a.jpg'],
    ['content://x/file://y.jpg', 'content://x/file://y.jpg'],
    ['blob:http://app.test/1', 'file://blob:http://app.test/1'],
  ])('previews with fps false; the path %j shows as %j', async (path, shown) => {
    const { p, mem } = setup()
    p.preview()
    expect(mem.camera.pending[0]!.opts).toEqual({ op: 'preview', options: { fps: false } })
    mem.camera.answer({ code: 0, msg: 'preview:ok', data: { path } })
    await mem.flush()
    expect(p.state.picture).toBe(shown)
    expect(filePicture(shown)).toBe(shown)
    expect(JSON.parse(p.state.message)).toEqual({ code: 0, msg: 'preview:ok', data: { path } })
  })

  it.each([
    ['a refused camera', { code: -1, msg: 'preview:fail NotAllowedError: Permission denied' }],
    ['a cancelled preview', { code: 1, msg: 'preview:cancel' }],
    ['a result whose data has no path', { code: 0, msg: 'preview:ok', data: {} }],
  ])('on %s changes only the message line', async (_, result) => {
    const { p, mem } = setup()
    p.preview()
    mem.camera.answer(result)
    await mem.flush()
    expect(p.state.picture).toBe(FIRST_PICTURE)
    expect(p.state.message).toBe(JSON.stringify(result))
  })

  it('says so in the message line when the runtime has no camera plugin', () => {
    const { p, mem } = setup()
    mem.camera.setAvailable(false)
    p.preview()
    expect(JSON.parse(p.state.message)).toMatchObject({ code: -1 })
  })
})
