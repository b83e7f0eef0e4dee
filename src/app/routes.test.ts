// The route table's paths are types: naming a route that is not in the table fails the type check (the
// `@ts-expect-error` lines below are checked by `vue-tsc`, which fails when one of them compiles).
import { describe, expect, it } from 'vitest'
import { buildUrl } from '@/platform/router/url'
import type { Navigator } from '@/platform/router/stack'
import { FakeNav } from '@/platform/testing'
import { ENTRY_ROUTE, findRoute, routes, tabBar } from './routes'

describe('route paths', () => {
  it('the tab bar and the entry name routes of the table, each tab once', () => {
    expect(tabBar.items.map((i) => findRoute(i.path)?.tab)).toEqual([0, 1, 2, 3, 4])
    expect(findRoute(ENTRY_ROUTE)).toBe(routes[0])
  })

  it('takes a path of the table, and no other, where a route is named', () => {
    const fake = new FakeNav()
    const nav: Navigator = fake
    nav.navigateTo(buildUrl('/pages/index/newsDetails/newsDetails', { newsId: 7 }))
    nav.switchTab('/pages/my/my')
    // @ts-expect-error a route that is not in the table
    nav.navigateTo('/pages/my/mine')
    // @ts-expect-error a route is named with its leading slash
    buildUrl('pages/my/my')
    expect(fake.calls.map((c) => c.url)).toEqual(['/pages/index/newsDetails/newsDetails?newsId=7', '/pages/my/my', '/pages/my/mine'])
  })
})
