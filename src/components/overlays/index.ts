// The full-screen overlays of the media plugins, by kind (handed to the platform at start, see main.ts).
import type { OverlayViews } from '@/platform/plugins/overlayViews'

export const overlayViews: OverlayViews = {
  pdf: () => import('./PdfOverlay.vue'),
  'dynamic-score': () => import('./DynamicScoreOverlay.vue'),
}
