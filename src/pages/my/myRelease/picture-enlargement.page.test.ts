/*
 * Mounts the viewer with and without an imgurl query and checks that a missing address becomes
 * empty text.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import page from './picture-enlargement.page'

describe('picture viewer', () => {
  it.each([
    [{ imgurl: '/media/a.png' }, '/media/a.png'],
    [{}, ''],
  ])('query %j shows %j', async (query, url) => {
    const m = await mountPage(page, { query })
    expect(m.model.state.url).toBe(url)
  })
})
