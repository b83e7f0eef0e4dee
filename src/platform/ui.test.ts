// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { vantUi } from './ui'

/**
 * The tests drive vantUi on a simulated DOM and read it back through shown, which gives class and
 * text of the toasts in a layer that is not hidden, so a closed toast yields an empty list. The
 * layer and its timer are module state that outlives a test, so afterEach closes the toast before
 * real timers return.
 */
const shown = () => [...document.querySelectorAll('.app-toast-layer:not([hidden]) .van-toast')].map((t) => [t.className, t.textContent])

describe('toast and busy notice', () => {
  afterEach(() => {
    vantUi.hideLoading()
    vi.useRealTimers()
  })

  it('shows one toast at a time for its duration; the text is shown as text', () => {
    vi.useFakeTimers()
    vantUi.toast('<b>第一</b>')
    vantUi.toast('登录成功', { icon: 'success' })
    expect(shown()).toEqual([['van-toast van-toast--success', '登录成功']])
    vi.advanceTimersByTime(1499)
    expect(shown()).toHaveLength(1)
    // Without a duration a toast lasts 1500 ms: still up after 1499, gone with this last one.
    vi.advanceTimersByTime(1)
    expect(shown()).toEqual([])
    vantUi.toast('<b>第一</b>', { duration: 3000 })
    expect(document.querySelector('.van-toast b')).toBeNull()
    vi.advanceTimersByTime(2999)
    expect(shown()).toEqual([['van-toast van-toast--text', '<b>第一</b>']])
    // an empty text shows nothing and leaves the toast up
    vantUi.toast('')
    expect(shown()).toHaveLength(1)
  })

  it('the busy notice stays until closed, holds back taps, and a later toast takes its place', () => {
    vi.useFakeTimers()
    vantUi.showLoading('加载中')
    // showLoading passes duration 0, which sets no closing timer, so even a minute changes
    // nothing.
    vi.advanceTimersByTime(60000)
    expect(shown()).toEqual([['van-toast van-toast--loading', '加载中']])
    expect(document.querySelector('.app-toast-layer')!.classList.contains('forbid-click')).toBe(true)
    vantUi.toast('发布失败')
    expect(shown()).toEqual([['van-toast van-toast--text', '发布失败']])
    expect(document.querySelector('.app-toast-layer')!.classList.contains('forbid-click')).toBe(false)
    vantUi.showLoading('上传中')
    vantUi.hideLoading()
    expect(shown()).toEqual([])
    // the layer is one element, kept between toasts
    expect(document.querySelectorAll('.app-toast-layer')).toHaveLength(1)
  })
})
