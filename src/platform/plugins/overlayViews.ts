// The views of the overlay kinds. They are drawn with the app's components, which sit above this layer,
// so the app hands in, at start, where their table comes from; the table loads with the first overlay.
import type { Component } from 'vue'

export type OverlayView = () => Promise<{ default: Component }>
export type OverlayViews = Record<string, OverlayView>

let source: (() => Promise<OverlayViews>) | null = null

export function registerOverlayViews(load: () => Promise<OverlayViews>): void {
  source = load
}

export async function overlayView(kind: string): Promise<OverlayView | undefined> {
  return source ? (await source())[kind] : undefined
}
