// The action sheet the shell draws, in a chunk of its own: the entry page never asks for one.
import type { Component } from 'vue'
import { afterPopupStyle } from '@/platform/popupStyle'

export function loadActionSheet(): Promise<Component> {
  return afterPopupStyle(() => Promise.all([import('vant/es/action-sheet/index'), import('vant/es/action-sheet/style')])).then(([m]) => m.ActionSheet)
}
