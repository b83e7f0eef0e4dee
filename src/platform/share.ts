// The share service: a web page message (link, title, summary, picture) to a chat.
// On the web it is the Web Share API; where that is missing or refuses, the link is copied instead
// (share.web.ts, loaded with the first touch or the first share).
import { onDemand } from '@/lib/onDemand'

export interface ShareMessage {
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface ShareService {
  /** starts a share; its outcome is not reported, and it never throws */
  share(msg: ShareMessage): void
}

/** What the browser offers; each part may be missing (no Web Share API, plain http without the clipboard). */
export interface ShareEnv {
  share?: (data: ShareData) => Promise<void>
  writeText?: (text: string) => Promise<void>
  /** the old copy command, which also works where the async clipboard is not offered */
  copyCommand?: (text: string) => boolean
}

/** The share service whose code loads on its first share; `prepare` starts that load early. */
export function lazyShare(load: () => Promise<ShareService>): ShareService & { prepare(): void } {
  // a failed load is tried again by the next share
  const get = onDemand(load)
  return {
    share: (msg) =>
      void get().then(
        (s) => s.share(msg),
        () => {},
      ),
    prepare: () => void get().catch(() => {}),
  }
}
