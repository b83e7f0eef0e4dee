/*
 * Checks the viewer's address and scale arithmetic as plain functions, with no browser or pdf.js.
 * The cases cover the limits and the fallbacks for unusable input.
 */
import { describe, expect, it } from 'vitest'
import { canvasPixels, clampScale, documentUrlOf, fitScaleOf, maxScaleOf } from './zoom'

const HERE = 'http://127.0.0.1:8080/pdfviewer/index.html?file=x'

// The query is decoded once, so an encoded ? and & return as the document's own query. Another
// host, a scheme without an origin and an empty value all give null.
describe('the document address', () => {
  it.each([
    ['?file=%2Foss%2Fa.pdf%3FExpires%3D1%26Signature%3Dx', 'http://127.0.0.1:8080/oss/a.pdf?Expires=1&Signature=x'],
    ['?file=http%3A%2F%2F127.0.0.1%3A8080%2Foss%2Fa.pdf', 'http://127.0.0.1:8080/oss/a.pdf'],
    ['?file=https%3A%2F%2Fevil.example%2Fa.pdf', null],
    ['?file=%2F%2Fevil.example%2Fa.pdf', null],
    ['?file=javascript%3Aalert(1)', null],
    ['?file=', null],
    ['', null],
  ])('%s opens %s', (search, expected) => expect(documentUrlOf(search, HERE)).toBe(expected))
})

describe('zoom limits', () => {
  it('never goes below the page fitted to the width, nor above the allowed scale', () => {
    // 595 points are 793.33 CSS px; 375 less two margins of 8 leaves 359, and 359 / 793.33 is
    // about 0.4525.
    const fit = fitScaleOf(595 * (96 / 72), 375) // an A4 page on a phone
    expect(fit).toBeCloseTo(0.4526, 3)
    expect(maxScaleOf('1', fit)).toBe(1)
    expect(maxScaleOf(null, fit)).toBe(4)
    expect(maxScaleOf('abc', fit)).toBe(4)
    expect(maxScaleOf('0.2', fit)).toBe(fit) // an allowed scale below the fit leaves the fit
    expect(clampScale(9, fit, 1)).toBe(1)
    expect(clampScale(0.1, fit, 1)).toBe(fit)
    expect(clampScale(NaN, fit, 1)).toBe(fit)
  })

  it('draws at the device pixel ratio, and with fewer pixels when a canvas would grow too large', () => {
    expect(canvasPixels(350, 495, 2)).toEqual({ w: 700, h: 990, ratio: 2 })
    // At ratio 3 this would take 113.4 million pixels, so the ratio drops to about 1.154, the
    // square root of 16,777,216 / 12,600,000.
    const big = canvasPixels(3000, 4200, 3)
    expect(big.w * big.h).toBeLessThanOrEqual(16_777_216)
    expect(big.ratio).toBeLessThan(3)
  })
})
