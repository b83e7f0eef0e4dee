/*
 * Checks the carousel counter and the preview on a mounted page: index 2 reads 3/3, and 7, past
 * the three pictures, changes nothing.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import page, { PICTURES } from './productDetails.page'

describe('product details', () => {
  it('counts the carousel position and previews from the tapped picture', async () => {
    const t = await mountPage(page)
    expect(t.model.counter()).toBe('1/3')
    t.model.onChange(2)
    t.model.onChange(7)
    expect(t.model.counter()).toBe('3/3')
    t.model.preview(1)
    expect(t.media.previews).toEqual([{ urls: PICTURES, current: 1 }])
  })
})
