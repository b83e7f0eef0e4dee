// Web implementations of the native plugins the app calls.
import type { OpenInstall } from './openinstall'

export interface Plugins {
  openinstall: OpenInstall
}
