// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createToastLayer } from './toastLayer'

// Emptying the body drops a toast left by the test before. Real timers come back here because only
// some tests ask for fake ones.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * Looks the element up anew on each call, since the layer builds a new box for each message.
 */
const shown = () => document.querySelector('.pv-toast')

describe('toast layer', () => {
  it('shows a text toast without icon and hides it after its duration', () => {
    vi.useFakeTimers()
    const layer = createToastLayer(window)
    layer.toast({ title: '请勾选服务协议及隐私政策', icon: 'none', duration: 2000 })
    expect(shown()?.textContent).toBe('请勾选服务协议及隐私政策')
    expect(document.querySelector('.pv-toast-icon')).toBeNull()
    // One millisecond short of the 2000 asked for, the toast must still be there; the next
    // millisecond fires its timer.
    vi.advanceTimersByTime(1999)
    expect(shown()).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(shown()).toBeNull()
  })

  it('keeps the loading indicator until it is hidden, and only a mask blocks touches', () => {
    vi.useFakeTimers()
    const layer = createToastLayer(window)
    layer.loading({ title: '加载中...' })
    expect(document.querySelector('.pv-toast-mask')).toBeNull()
    vi.advanceTimersByTime(60000)
    expect(shown()?.textContent).toBe('加载中...')
    // The layer holds the kind 'loading', so a hide meant for a toast changes nothing.
    layer.hide('toast')
    expect(shown()).not.toBeNull()
    layer.hide('loading')
    expect(shown()).toBeNull()
    layer.loading({ title: '上传中', mask: true })
    expect(document.querySelector('.pv-toast-mask')).not.toBeNull()
  })

  it('lets a toast replace the loading indicator, and a late hide of the loading leave the toast', () => {
    const layer = createToastLayer(window)
    layer.loading({ title: '加载中...' })
    // The icon 'loading' is only the look: the kind stays 'toast', which is why the later hide of
    // the loading indicator leaves it.
    layer.toast({ title: '上传失败', icon: 'loading', duration: 1000 })
    expect(document.querySelectorAll('.pv-toast')).toHaveLength(1)
    expect(document.querySelector('.pv-toast-spin')).not.toBeNull()
    layer.hide('loading')
    expect(shown()?.textContent).toBe('上传失败')
  })

  it('draws the success tick', () => {
    createToastLayer(window).toast({ title: '保存成功', icon: 'success' })
    expect(document.querySelector('svg.pv-toast-icon')).not.toBeNull()
  })
})
