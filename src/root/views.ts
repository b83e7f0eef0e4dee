// The views the router is handed: the entry page with the first script, the login page on its own, and
// the table of the other pages loaded on demand. This sits above the pages: only the composition root
// (main.ts) and the tests import it.
import type { Component } from 'vue'
import { onDemand } from '@/lib/onDemand'
import type { ViewResolver } from '@/platform/router/route'
import EntryView from '@/pages/index/index.vue'

const ENTRY_PATH = 'pages/index/index'

// the login page follows a fresh start at once: it does not wait for the table of the other views
const directViews: Record<string, () => Promise<{ default: Component }>> = {
  'pages/login/index': () => import('@/pages/login/index.vue'),
}

/** The table of the other views; a failed load is tried again by the next page that asks. */
export const loadViewTable = onDemand(() => import('./viewTable'))

const bare = (path: string) => path.replace(/^\/+/, '')

export const appViews: ViewResolver = {
  // the entry page comes with the app's first script: its first screen needs no second round of loading
  bundled: (path) => (bare(path) === ENTRY_PATH ? EntryView : undefined),
  load: (path) => {
    if (bare(path) === ENTRY_PATH) return Promise.resolve({ default: EntryView })
    return directViews[bare(path)]?.() ?? loadViewTable().then((t) => t.loadView(path))
  },
  navBar: () => loadViewTable().then((t) => t.loadNavBar()),
}
