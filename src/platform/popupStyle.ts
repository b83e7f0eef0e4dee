/**
 * Loaded on demand, a component's styles and the popup's it sits on arrive as separate files, in no set
 * order; the popup's white background arriving last would win over the component's own. The popup's
 * styles are therefore in place before the component's own are asked for.
 */
export function afterPopupStyle<T>(load: () => Promise<T>): Promise<T> {
  return import('vant/es/popup/style/index').then(load)
}
