// A navigator that records where the page asked to go.
import type { Navigator } from '../router/stack'

/**
 * Each navigation method appends one record and moves nothing, so calls keeps the order of
 * requests and last gives the newest, or undefined before the first. Only navigateBack sets delta,
 * 1 by default; the other kinds carry url.
 */
export interface NavCall {
  kind: 'navigateTo' | 'navigateBack' | 'switchTab' | 'redirectTo' | 'reLaunch'
  url?: string
  delta?: number
}

export class FakeNav implements Navigator {
  readonly calls: NavCall[] = []
  navigateTo = (url: string) => void this.calls.push({ kind: 'navigateTo', url })
  navigateBack = (delta = 1) => void this.calls.push({ kind: 'navigateBack', delta })
  switchTab = (url: string) => void this.calls.push({ kind: 'switchTab', url })
  redirectTo = (url: string) => void this.calls.push({ kind: 'redirectTo', url })
  reLaunch = (url: string) => void this.calls.push({ kind: 'reLaunch', url })
  get last(): NavCall | undefined {
    return this.calls[this.calls.length - 1]
  }
}
