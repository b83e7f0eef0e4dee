// Pdf-Plugin on the web: the app's PDF viewer page over the app.
import type { PdfPlugin } from './index'
import { openOverlay } from './overlay'
import { pdfViewerUrl } from './pdf'

/** showPdf: the viewer full screen under a bar with the title; it closes with its arrow or the back. */
export const webPdfPlugin: PdfPlugin = {
  showPdf({ title, url, maxScale }) {
    void openOverlay('pdf', {
      title: typeof title === 'string' ? title : '',
      src: pdfViewerUrl(typeof url === 'string' ? url : '', { maxScale }),
    })
  },
}
