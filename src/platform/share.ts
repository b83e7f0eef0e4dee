// The share service: a web page message (link, title, summary, picture) to a chat.
// On the web it is the Web Share API; where that is missing the link is copied.
export interface ShareMessage {
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface ShareService {
  /** starts a share; its outcome is not reported */
  share(msg: ShareMessage): void
}

export function webShare(toast: (text: string) => void): ShareService {
  return {
    share(msg) {
      const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
      if (nav.share) {
        nav.share({ url: msg.href, title: msg.title, text: msg.summary }).catch(() => {
          /* cancelled or refused: the forward has been counted all the same */
        })
        return
      }
      const copied = navigator.clipboard?.writeText(msg.href)
      if (copied) copied.then(() => toast('链接已复制，快去分享给好友吧'), () => toast('分享链接：' + msg.href))
      else toast('分享链接：' + msg.href)
    },
  }
}
