// The share on the web: the Web Share API, or the link copied to the clipboard.
import type { ShareEnv, ShareService } from './share'

export const COPIED_TOAST = '链接已复制，快去分享给好友吧'
export const COPY_FAILED_PREFIX = '请复制链接分享：'

function execCopy(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(area)
  try {
    area.select()
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function browserShareEnv(): ShareEnv {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  return {
    share: typeof nav?.share === 'function' ? (d) => nav.share(d) : undefined,
    writeText: typeof nav?.clipboard?.writeText === 'function' ? (t) => nav.clipboard.writeText(t) : undefined,
    copyCommand: typeof document === 'undefined' ? undefined : execCopy,
  }
}

export function webShare(toast: (text: string) => void, envOf: () => ShareEnv = browserShareEnv): ShareService {
  function copy(env: ShareEnv, href: string): void {
    const byCommand = () => {
      let ok = false
      try {
        ok = !!env.copyCommand?.(href)
      } catch {
        ok = false
      }
      toast(ok ? COPIED_TOAST : COPY_FAILED_PREFIX + href)
    }
    if (!env.writeText) return byCommand()
    try {
      env.writeText(href).then(() => toast(COPIED_TOAST), byCommand)
    } catch {
      byCommand()
    }
  }

  return {
    share(msg) {
      const env = envOf()
      if (!env.share) return copy(env, msg.href)
      try {
        env.share({ url: msg.href, title: msg.title, text: msg.summary }).catch((e: unknown) => {
          // the user closed the sheet: nothing to say; the forward has been counted all the same
          if ((e as { name?: string } | null)?.name === 'AbortError') return
          copy(env, msg.href)
        })
      } catch {
        // a browser that throws at once (no user gesture, data it will not take): copy instead
        copy(env, msg.href)
      }
    },
  }
}
