// What a post card of the home feed shows of its counts: it loads with the card (the posts block).
import type { FeedRow } from '../index.page'

/** The counts a post card shows: the comment count when 0 or more, like and collect counts only above
 *  0, the forward count above 0 or else "0"; a count the server sent as no number shows nothing. */
export function postCounts(row: Pick<FeedRow, 'commNum' | 'likeNum' | 'collNum' | 'forwardNum'>): {
  comments: string | null
  likes: string | null
  collects: string | null
  forwards: string
} {
  const num = (v: unknown) => (v === null || v === undefined || v === '' ? NaN : Number(v))
  const above0 = (v: unknown) => (num(v) > 0 ? String(num(v)) : null)
  return {
    comments: num(row.commNum) >= 0 ? String(num(row.commNum)) : null,
    likes: above0(row.likeNum),
    collects: above0(row.collNum),
    forwards: above0(row.forwardNum) ?? '0',
  }
}
