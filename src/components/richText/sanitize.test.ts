// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml, cleanStyle } from './sanitize'

// These cases need the jsdom environment: without a window, sanitizeHtml strips tags and escapes
// the text instead of running DOMPurify and its hooks.
describe('sanitizeHtml: hostile input', () => {
  // Each row gives a name, the input and the fragments that must be missing from the output; the
  // rest of the output is not checked.
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>', ['<script', 'alert']],
    ['event handler on a picture', '<img src="x.png" onerror="alert(1)">', ['onerror', 'alert']],
    ['event handler on a paragraph', '<p onclick="steal()">hi</p>', ['onclick', 'steal']],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', ['javascript:']],
    ['javascript: link with spaces and case', '<a href=" JaVaScRiPt:alert(1)">x</a>', ['javascript:', 'JaVaScRiPt']],
    ['entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">x</a>', ['avascript:']],
    ['vbscript / data html link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', ['data:text/html', '<script']],
    ['iframe', '<iframe src="https://evil.example"></iframe><p>ok</p>', ['<iframe', 'evil']],
    ['style element', '<style>body{display:none}</style><p>ok</p>', ['<style', 'display:none']],
    ['fixed overlay by inline style', '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999">x</div>', ['position', 'z-index', 'fixed']],
    ['background picture by style', '<p style="background:url(https://t.example/x.gif)">x</p>', ['url(']],
    ['form and inputs', '<form action="https://evil.example"><input name="p"><button>go</button></form>', ['<form', '<input', '<button']],
    ['svg with script', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)">x</a></svg>', ['<svg', 'alert']],
    ['object / embed', '<object data="x.swf"></object><embed src="x.swf">', ['<object', '<embed']],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', ['<meta', 'refresh']],
    ['base tag', '<base href="https://evil.example/"><a href="/a">a</a>', ['<base', 'evil']],
    ['srcset smuggling', '<img src="a.png" srcset="javascript:alert(1) 1x">', ['srcset', 'javascript']],
  ])('%s', (_name, html, banned) => {
    const out = sanitizeHtml(html)
    // Both sides are lowercased, so a scheme written in mixed case cannot slip past the
    // comparison.
    for (const b of banned) expect(out.toLowerCase()).not.toContain(b.toLowerCase())
  })
})

describe('sanitizeHtml: content kept', () => {
  it('keeps paragraphs, emphasis, lists and pictures', () => {
    // The list and paragraph markup is compared as whole strings, so an added attribute or a
    // dropped tag would fail; for the picture only src is checked.
    const out = sanitizeHtml('<p>一<strong>二</strong><em>三</em></p><ul><li>甲</li></ul><ol><li>乙</li></ol><img src="https://cdn.example/a.png" alt="图">')
    expect(out).toContain('<p>一<strong>二</strong><em>三</em></p>')
    expect(out).toContain('<ul><li>甲</li></ul>')
    expect(out).toContain('<ol><li>乙</li></ol>')
    expect(out).toContain('src="https://cdn.example/a.png"')
  })

  // target and rel are not in the allowed attributes; they appear because the
  // afterSanitizeAttributes hook sets them once filtering is done. The styles come back in
  // cleanStyle's own "name: value" form.
  it('keeps harmless text styles and opens links outside the app', () => {
    const out = sanitizeHtml('<p style="color: red; text-align: center">x</p><a href="https://a.example/p?q=1">l</a>')
    expect(out).toContain('color: red')
    expect(out).toContain('text-align: center')
    expect(out).toContain('href="https://a.example/p?q=1"')
    expect(out).toContain('target="_blank"')
    expect(out).toContain('rel="noopener noreferrer"')
  })

  // Anything that is not a non-empty string returns before a purifier is created.
  it.each([null, undefined, 12, {}, ''])('%j gives empty text', (v) => expect(sanitizeHtml(v)).toBe(''))
})

describe('cleanStyle', () => {
  // A declaration is kept or dropped whole: "color: red !important" loses the colour too, rather
  // than just the flag. Widths pass only as a percentage or auto, so 2000px goes while the
  // max-width of 100% beside it stays.
  it.each([
    ['color: red; position: absolute', 'color: red'],
    ['width: 2000px; max-width: 100%', 'max-width: 100%'],
    ['width: 50%', 'width: 50%'],
    ['color: red !important', ''],
    ['font-size: 16px; background-image: url(x)', 'font-size: 16px'],
    ['color: expression(alert(1))', ''],
    ['transform: scale(10)', ''],
  ])('%j → %j', (input, out) => expect(cleanStyle(input)).toBe(out))
})
