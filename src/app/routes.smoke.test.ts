// @vitest-environment happy-dom
// Every route renders in the shell against an empty server without throwing, logging an error or a Vue
// warning: its view shows, with its page model attached and something of its own drawn.
import { afterAll, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { routes } from './routes'
import { appViews } from '@/root/views'
import { PageStack } from '@/platform/router/stack'
import PageStackView from '@/platform/router/PageStackView.vue'
import { installServices } from '@/platform/context'
import { createTestContext } from '@/platform/testing'

/** how long a view's first import may take before the route counts as broken (not a speed figure) */
const LOAD_LIMIT_MS = 30_000
/** the kit measures a fixed bar again 100, 200 and 300 ms after it mounts (for the safe area) */
const KIT_REMEASURE_MS = 300

describe('every route renders', () => {
  // the last routes' bars measure themselves once more after the test: before the window goes, not after
  afterAll(() => new Promise((r) => setTimeout(r, KIT_REMEASURE_MS + 50)))

  it.each(routes.map((r) => r.path))(
    '%s',
    async (path) => {
      const t = createTestContext({ storage: { token: 'tok', userInfo: { mobile: '13800000000', name: '测试' } } })
      const stack = new PageStack({ routes })
      installServices({ ...t.ctx, nav: stack })
      const errors: unknown[] = []
      const warnings: unknown[] = []
      const spy = vi.spyOn(console, 'error').mockImplementation((...a) => void errors.push(a))
      const warn = vi.spyOn(console, 'warn').mockImplementation((...a) => void warnings.push(a))
      // the shell's mount point, as index.html has it: popups are teleported into it
      const host = document.createElement('div')
      host.id = 'app'
      document.body.appendChild(host)
      const wrapper = mount(PageStackView, {
        props: { stack, views: appViews },
        global: { config: { errorHandler: (e) => void errors.push(e), warnHandler: (msg) => void warnings.push(msg) } },
        attachTo: host,
      })
      stack.reLaunch(`/${path}`)
      for (let i = 0; i < 5; i++) {
        await flushPromises()
        await new Promise((r) => setTimeout(r, 5))
      }
      // a view's code may take a while to arrive (its first import in this run, on a busy machine)
      await vi.waitFor(() => expect(stack.top!.hooks, 'the view did not attach its page model').not.toBeNull(), { timeout: LOAD_LIMIT_MS, interval: 20 })
      await t.clock.advance(2000)
      // the view drew something of its own inside the page's scroll container
      const scroller = wrapper.find('.page-scroll').element
      const own = scroller.querySelector(':scope > :not(.pull-refresh), .pull-refresh__track > :not(.pull-refresh__head)')
      expect(own?.outerHTML.length ?? 0).toBeGreaterThan(50)
      spy.mockRestore()
      warn.mockRestore()
      wrapper.unmount()
      host.remove()
      expect(errors).toEqual([])
      expect(warnings).toEqual([])
    },
    LOAD_LIMIT_MS + 10_000,
  )
})
