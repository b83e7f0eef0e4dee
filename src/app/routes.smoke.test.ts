// @vitest-environment happy-dom
// Every route renders in the shell against an empty server without throwing or logging an error: a route
// whose view exists shows that view (its page model attached), one still being built the placeholder.
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { routes } from './routes'
import { viewLoader } from './views'
import { PageStack } from '@/platform/router/stack'
import PageStackView from '@/platform/router/PageStackView.vue'
import { installServices } from '@/platform/context'
import { createTestContext } from '@/platform/testing'

describe('every route renders', () => {
  it.each(routes.map((r) => r.path))('%s', async (path) => {
    const t = createTestContext({ storage: { token: 'tok', userInfo: { mobile: '13800000000', name: '测试' } } })
    const stack = new PageStack({ routes })
    installServices({ ...t.ctx, nav: stack })
    const errors: unknown[] = []
    const spy = vi.spyOn(console, 'error').mockImplementation((...a) => void errors.push(a))
    const wrapper = mount(PageStackView, {
      props: { stack },
      global: { config: { errorHandler: (e) => void errors.push(e) } },
      attachTo: document.body,
    })
    stack.reLaunch('/' + path)
    for (let i = 0; i < 5; i++) {
      await flushPromises()
      await new Promise((r) => setTimeout(r, 5))
    }
    // a view's code may take a moment to arrive (its first import in this run)
    if (viewLoader(path)) await vi.waitFor(() => expect(stack.top!.hooks).not.toBeNull(), { timeout: 20_000, interval: 20 }).catch(() => {})
    await t.clock.advance(2000)
    const placeholder = wrapper.find('[data-placeholder]').exists()
    if (viewLoader(path)) {
      expect(placeholder, 'the placeholder stands in for a view that exists').toBe(false)
      expect(stack.top!.hooks, 'the view did not attach its page model').not.toBeNull()
      // the view drew something of its own inside the page's scroll container
      const scroller = wrapper.find('.page-scroll').element
      const own = scroller.querySelector(':scope > :not(.pull-refresh), .pull-refresh__track > :not(.pull-refresh__head)')
      expect(own?.outerHTML.length ?? 0).toBeGreaterThan(50)
    } else expect(placeholder).toBe(true)
    spy.mockRestore()
    wrapper.unmount()
    expect(errors).toEqual([])
  }, 30_000) // a view's first import is compiled on demand, slow on a busy machine
})
