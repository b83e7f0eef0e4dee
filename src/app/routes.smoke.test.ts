// @vitest-environment happy-dom
// Every route renders in the shell against an empty server without throwing or logging an error.
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { routes } from './routes'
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
    await t.clock.advance(2000)
    expect(wrapper.html().length).toBeGreaterThan(50)
    spy.mockRestore()
    wrapper.unmount()
    expect(errors).toEqual([])
  })
})
