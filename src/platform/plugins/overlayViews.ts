// The views of the overlay kinds. They are drawn with the app's components, which sit above this layer,
// so the app hands them in at start; the table itself is small enough for the first script.
import type { Component } from 'vue'

export type OverlayView = () => Promise<{ default: Component }>

const views = new Map<string, OverlayView>()

export function registerOverlayViews(table: Record<string, OverlayView>): void {
  for (const [kind, load] of Object.entries(table)) views.set(kind, load)
}

export const overlayView = (kind: string): OverlayView | undefined => views.get(kind)
