// The UI kit's dialog, in a chunk of its own that the first modal loads: the kit's dozen small files it
// is made of are listed here, not in the first script.
import { afterPopupStyle } from './popupStyle'

export function loadDialog() {
  return afterPopupStyle(() => Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style')])).then(([m]) => m)
}
