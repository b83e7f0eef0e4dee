// The address of the PDF viewer page shipped with the app (Pdf-Plugin's showPdf is in pdfReader.ts).
//
// Address of the viewer:  /pdfviewer/index.html?file=<URL-encoded document address>[&maxScale=<n>]
//   file      the document's address on our own origin (a signed /oss/... address); others are refused
//   maxScale  the largest zoom in pdf.js scale (1 = printed size); 4 when absent; never below fit-to-width
// Embed it as <iframe :src="pdfViewerUrl(signedUrl)">: pdf.js and its worker load only inside that page.

export const PDF_VIEWER_PATH = '/pdfviewer/index.html'

export function pdfViewerUrl(fileUrl: string, opts: { maxScale?: string | number } = {}): string {
  const q = new URLSearchParams({ file: fileUrl })
  if (opts.maxScale !== undefined && opts.maxScale !== '') q.set('maxScale', String(opts.maxScale))
  return `${PDF_VIEWER_PATH}?${q.toString()}`
}
