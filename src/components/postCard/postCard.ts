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

/** "video" plays, "img" shows its picture, any other type shows no media. */
export function mediaKind(r: CardRow): MediaKind {
  if (!r.videoUrl) return 'none'
  return r.type === 'video' ? 'video' : r.type === 'img' ? 'img' : 'none'
}

export const liked = (r: CardRow): boolean => Number(r.isLike ?? 0) !== 0
export const likeIcon = (r: CardRow): string => (liked(r) ? '/static/new-home/liked.png' : '/static/new-home/like.png')
export const cardAvatar = (r: CardRow): string => r.userImg || CARD_AVATAR
