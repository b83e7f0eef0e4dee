/*
 * Drives registerOffline with a hand-made window, document and service worker container, so page
 * events fire exactly when a test emits them. Each test builds its own phone, picks the starting
 * readyState, and lets pending promises run before it looks at the mocks.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerOffline } from './register'

function phone(readyState: DocumentReadyState) {
  // Window and document share this one table, so emit reaches a listener whichever of the two it
  // was added to. Options such as once are ignored: a second emit would call the listener again.
  const listeners: Record<string, Array<() => void>> = {}
  const on = (type: string, fn: () => void) => (listeners[type] ??= []).push(fn)
  const document = { readyState, visibilityState: 'visible' as DocumentVisibilityState, addEventListener: on }
  const win = { addEventListener: on, document }
  const emit = (type: string) => (listeners[type] ?? []).forEach((fn) => fn())
  const update = vi.fn(() => Promise.resolve())
  const worker = { register: vi.fn(() => Promise.resolve({ update })) }
  return { win, document, emit, update, worker }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the registration has resolved
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('registerOffline', () => {
  it('registers after the page has loaded, and looks for a new build each time the player comes back', async () => {
    const p = phone('loading')
    registerOffline(p.worker as unknown as ServiceWorkerContainer, p.win as never)
    // With readyState 'loading' the call only adds a load listener; 'complete', as in the next
    // test, registers at once.
    expect(p.worker.register).not.toHaveBeenCalled()
    p.emit('load')
    await settle()
    expect(p.worker.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
    expect(p.update).not.toHaveBeenCalled()

    p.document.visibilityState = 'hidden'
    p.emit('visibilitychange')
    expect(p.update).not.toHaveBeenCalled()
    p.document.visibilityState = 'visible'
    p.emit('visibilitychange')
    expect(p.update).toHaveBeenCalledTimes(1)
  })

  it('a failed update check (no network) is no error', async () => {
    const p = phone('complete')
    p.update.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')))
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    registerOffline(p.worker as unknown as ServiceWorkerContainer, p.win as never)
    await settle()
    p.emit('visibilitychange')
    await settle()
    expect(p.update).toHaveBeenCalledTimes(1)
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })
})
