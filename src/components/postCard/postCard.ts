// What a personal-list card shows of a post: its media kind, the author's picture, the like icon.
export const CARD_AVATAR = '/static/new-my/moren-tx.png'

export interface CardRow {
  type?: string
  videoUrl?: string
  title?: string
  userImg?: string
  name?: string
  isLike?: number | string
  likeNum?: number | string
}

export type MediaKind = 'video' | 'img' | 'none'

const VIDEO_FILES = /\.(mp4|m4v|mov|webm|ogv|m3u8|avi|mkv|3gp|flv)$/i
const PICTURE_FILES = /\.(jpe?g|png|gif|webp|bmp|avif|heic)$/i

/** What a file address holds by its name's ending (a query or fragment left aside); 'none' when unknown. */
export function fileKind(url: unknown): MediaKind {
  if (typeof url !== 'string') return 'none'
  const name = url.split(/[?#]/)[0]
  return VIDEO_FILES.test(name) ? 'video' : PICTURE_FILES.test(name) ? 'img' : 'none'
}

/** "video" plays, "img" shows its picture; a row without either type goes by its file's kind. */
export function mediaKind(r: CardRow): MediaKind {
  if (!r.videoUrl) return 'none'
  return r.type === 'video' ? 'video' : r.type === 'img' ? 'img' : fileKind(r.videoUrl)
}

export const liked = (r: CardRow): boolean => Number(r.isLike ?? 0) !== 0
export const likeIcon = (r: CardRow): string => (liked(r) ? '/static/new-home/liked.png' : '/static/new-home/like.png')
export const cardAvatar = (r: CardRow): string => r.userImg || CARD_AVATAR
