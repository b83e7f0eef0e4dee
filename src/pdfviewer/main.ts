// Entry of the PDF viewer page: /pdfviewer/index.html?file=<encoded address>[&maxScale=<scale>]
import './viewer.css'
import { startViewer } from './viewer'

startViewer(document.getElementById('viewer')!)
