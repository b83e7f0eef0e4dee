import type { Component } from 'vue'
import Placeholder from '@/platform/router/Placeholder.vue'
import { afterPopupStyle } from '@/platform/ui'

/**
 * Views are found by convention: the route "pages/a/b/c" lives in src/pages/a/b/c.vue.
 * A route whose view is not there yet gets a placeholder page, so no link is dead.
 * This table (one loader per view, with the files each needs) is not part of the first script: the
 * shell asks for it with the first page that is not the entry page, or on the first touch.
 */
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue'])
const entryViews = import.meta.glob<{ default: Component }>('../pages/index/index.vue', { eager: true })

export function viewLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  const key = `../${path.replace(/^\/+/, '')}.vue`
  const eager = entryViews[key]
  return eager ? () => Promise.resolve(eager) : views[key]
}

/** The route's view, or the placeholder page while it has none. */
export function loadView(path: string): Promise<{ default: Component }> {
  return viewLoader(path)?.() ?? Promise.resolve({ default: Placeholder })
}

/** The system navigation bar: only pages reached through this table have one (the entry page draws its own). */
export function loadNavBar(): Promise<Component> {
  return Promise.all([import('vant/es/nav-bar/index'), import('vant/es/nav-bar/style/index')]).then(([m]) => m.NavBar)
}

/** The action sheet the shell draws: the entry page never asks for one. */
export function loadActionSheet(): Promise<Component> {
  return afterPopupStyle(() => Promise.all([import('vant/es/action-sheet/index'), import('vant/es/action-sheet/style')])).then(([m]) => m.ActionSheet)
}
