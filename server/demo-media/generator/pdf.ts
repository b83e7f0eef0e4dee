// A small PDF writer: uncompressed content streams, the two standard Helvetica fonts, a correct
// cross-reference table. Enough for vector sheet music.

export interface PdfPage {
  width: number
  height: number
  /** the page's content stream (PDF operators, Latin-1 text only) */
  content: string
}

export interface PdfOptions {
  title: string
  author?: string
}

/** A PDF text string: plain when printable ASCII, else UTF-16BE in hex with its byte-order mark. */
export function pdfString(s: string): string {
  if (/^[\x20-\x7e]*$/.test(s)) return `(${s.replace(/[\\()]/g, (c) => '\\' + c)})`
  let hex = 'FEFF'
  for (let i = 0; i < s.length; i++) hex += s.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase()
  return `<${hex}>`
}

const latin1 = (s: string) => {
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i)
    if (c > 255) throw new Error('PDF body text must be Latin-1')
    out[i] = c
  }
  return out
}

export function buildPdf(pages: PdfPage[], opts: PdfOptions): Uint8Array {
  if (pages.length === 0) throw new Error('a PDF needs a page')
  // objects: 1 catalog, 2 page tree, 3 and 4 fonts, 5 info, then a page and its content per page
  const objects: string[] = []
  const pageIds = pages.map((_, i) => 6 + 2 * i)
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>'
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>'
  objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>'
  objects[5] = `<< /Title ${pdfString(opts.title)} /Author ${pdfString(opts.author ?? 'Orvalle')} /Producer (Orvalle) >>`
  pages.forEach((p, i) => {
    const id = pageIds[i]
    objects[id] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${p.width} ${p.height}] ` +
      `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${id + 1} 0 R >>`
    objects[id + 1] = `<< /Length ${p.content.length} >>\nstream\n${p.content}\nendstream`
  })

  const chunks: string[] = ['%PDF-1.4\n%\xe2\xe3\xcf\xd3\n']
  let offset = chunks[0].length
  const offsets: number[] = []
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = offset
    const text = `${id} 0 obj\n${objects[id]}\nendobj\n`
    chunks.push(text)
    offset += text.length
  }
  const xref = [`xref\n0 ${objects.length}\n`, '0000000000 65535 f \n']
  for (let id = 1; id < objects.length; id++) xref.push(`${String(offsets[id]).padStart(10, '0')} 00000 n \n`)
  chunks.push(xref.join(''))
  chunks.push(`trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${offset}\n%%EOF\n`)
  return latin1(chunks.join(''))
}
