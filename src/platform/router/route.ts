// What the router knows of a route: its record in the app's table, and how its view is found. The table
// itself and the views belong to the app, above this layer: the router is handed both at start.
import type { Component } from 'vue'

export type NavBar = { kind: 'own'; whiteStatusText?: boolean } | { kind: 'system'; title: string; background?: string }

export interface RouteRecord {
  /** path without the leading slash, as registered */
  readonly path: string
  readonly tab?: 0 | 1 | 2 | 3 | 4
  readonly pullDownRefresh?: boolean
  /** px from the bottom at which reach-bottom fires; the platform default is 50 */
  readonly reachBottomDistance?: number
  readonly navBar: NavBar
}

/** Finds and loads the views of the routes (the app's pages). */
export interface ViewResolver {
  /** the view when it came with the first script (the entry page), to render without waiting */
  bundled(path: string): Component | undefined
  /** loads the route's view; a failed load is tried again by the next page that asks */
  load(path: string): Promise<{ default: Component }>
  /** the system navigation bar of the routes that have one */
  navBar(): Promise<Component>
}

/**
 * The app registers its route table's paths here (`interface RouteRegister { path: ... }` by declaration
 * merging), so a path that is not in the table fails to compile wherever a route is named.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegister {}

/** A route's path with its leading slash: "/pages/a/b". */
export type RoutePath = RouteRegister extends { path: infer P extends string } ? `/${P}` : `/${string}`
