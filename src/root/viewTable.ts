import type { Component } from 'vue'

/**
 * Views are found by convention: the route "pages/a/b/c" lives in src/pages/a/b/c.vue.
 * This table (one loader per view, with the files each needs) is not part of the first script: the
 * shell asks for it with the first page that is not the entry page, or on the first touch.
 */
const views = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/index/index.vue',
  '!../pages/index/feedCards/*.vue',
  '!../pages/system/musicCard/*.vue',
])

export function viewLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return views[`../${path.replace(/^\/+/, '')}.vue`]
}

/** The route's view; a route the table has no view for is a fault of the build, shown as a failed page. */
export function loadView(path: string): Promise<{ default: Component }> {
  return viewLoader(path)?.() ?? Promise.reject(new Error(`no view for the route ${path}`))
}

/** The system navigation bar: only pages reached through this table have one (the entry page draws its own). */
export function loadNavBar(): Promise<Component> {
  return Promise.all([import('vant/es/nav-bar/index'), import('vant/es/nav-bar/style/index')]).then(([m]) => m.NavBar)
}
