// The product details of the points mall: fixed content, a carousel with its counter and the preview.
import { reactive } from 'vue'
import { definePage } from '@/platform/router/page'

export const SWIPER = '/static/jf-swiper.png'
export const PICTURES = [SWIPER, SWIPER, SWIPER]
export const PRODUCT = { title: '电子节拍器', points: '19999' }

export default definePage(({ media }) => {
  const state = reactive({ current: 0, title: PRODUCT.title })
  return {
    state,
    pictures: PICTURES,
    onLoad() {},
    counter: () => `${state.current + 1}/${PICTURES.length}`,
    onChange(i: number): void {
      if (Number.isInteger(i) && i >= 0 && i < PICTURES.length) state.current = i
    },
    preview(i: number): void {
      media.previewImage([...PICTURES], i)
    },
  }
})
