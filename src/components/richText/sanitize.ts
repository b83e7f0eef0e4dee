// Server HTML is shown only after this pass: no script, no event handlers, no javascript: addresses,
// no frames or forms, and inline styles limited to text formatting, so nothing can cover the page.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

const TAGS = [
  'p',
  'br',
  'span',
  'div',
  'section',
  'article',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'mark',
  'blockquote',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'img',
  'a',
  'hr',
  'table',
  'thead',
  'tbody',
  'tr',
  'td',
  'th',
  'figure',
  'figcaption',
  'pre',
  'code',
]
const ATTRS = ['src', 'alt', 'title', 'href', 'style', 'colspan', 'rowspan', 'align']

// http(s), mail, phone, and addresses relative to the app; anything with another scheme goes
const URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

const STYLE_PROPS = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'margin',
  'margin-top',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'padding',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'width',
  'max-width',
])
// sizes may only shrink things: a fixed width wider than the phone would push the page sideways
const SIZE_PROPS = new Set(['width', 'max-width'])

/** Keeps the harmless declarations of an inline style; "" when none is left. */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const i = decl.indexOf(':')
    if (i < 0) continue
    const prop = decl.slice(0, i).trim().toLowerCase()
    const value = decl.slice(i + 1).trim()
    if (!STYLE_PROPS.has(prop) || !value) continue
    if (/url\s*\(|expression|javascript:|\\|@|var\s*\(|!\s*important|[<>"]/i.test(value)) continue
    if (SIZE_PROPS.has(prop) && !/^(?:\d+(?:\.\d+)?%|auto)$/i.test(value)) continue
    kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
}

let purifier: Purifier | null = null

function instance(): Purifier | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      const s = cleanStyle(data.attrValue)
      if (s) data.attrValue = s
      else data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    // links leave the app rather than replacing it
    if (node.nodeName === 'A' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** Safe HTML for v-html; anything that is not text becomes "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const p = instance()
  // without a DOM there is no parser to trust: show the text, escaped
  if (!p) return escapeText(html.replace(/<[^>]*>/g, ''))
  return p.sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOWED_URI_REGEXP: URI,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_TRUSTED_TYPE: false,
  }) as string
}
