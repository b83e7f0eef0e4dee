// Like, collect, follow, forward, comment, signed media addresses and sharing — the same for every page.
import type { PageContext } from '@/platform/context'
import type { Envelope } from '@/api/types'
import type { ShareMessage } from '@/platform/share'

/** What a `type` of the action calls names. */
export type InteractionType = 'sqnr' | 'hyxw' | 'dqyp' | 'dqbz' | 'xq' | 'jsml'
/** What the share page is told `fileId` names. */
export type LinkType = 'hydt' | 'gyfc' | 'dqyp' | 'dqbz' | 'xg'

export const LOGO = '/static/orvalle.png'
export const SHARE_SUFFIX = '，赶紧跟我一起来体验！'

export interface ShareLinkParts {
  fileId: string | number
  skipUrl: string
  type: LinkType
  /** only the accompaniment player adds one */
  title?: string
}

/** base + /dcg-H5/index.html?fileId=…&skipUrl=…&type=…[&title=…], each value percent-encoded */
export function shareLink(base: string, p: ShareLinkParts): string {
  const pairs: Array<[string, string]> = [
    ['fileId', String(p.fileId)],
    ['skipUrl', p.skipUrl],
    ['type', p.type],
  ]
  if (p.title !== undefined) pairs.push(['title', p.title])
  const qs = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  return `${base.replace(/\/+$/, '')}/dcg-H5/index.html?${qs}`
}

export function shareMessage(href: string, title: string): ShareMessage {
  return { href, title, summary: title + SHARE_SUFFIX, imageUrl: LOGO }
}

export interface ShareSite extends ShareLinkParts {
  /** the thing's name or title, the message's title */
  name: string
  forwardType: InteractionType
  typeId: string | number
}

type Ctx = Pick<PageContext, 'api' | 'share' | 'settings'>

export function interactions(ctx: Ctx) {
  const ok = (res: Envelope | null) => !!res && res.code === 0
  return {
    /** toggles; true when the server took it (code 0) */
    like: async (type: InteractionType, typeId: string | number) => ok(await ctx.api.oper.updateLike({ type, typeId })),
    collect: async (type: InteractionType, typeId: string | number) => ok(await ctx.api.oper.updateCollect({ type, typeId })),
    follow: async (nUserId: string | number) => ok(await ctx.api.oper.updateAttention({ nUserId, type: 'jsml' })),
    forward: (type: InteractionType, typeId: string | number) => ctx.api.oper.saveForward({ type, typeId }),
    comment: async (p: { content: string; assId: string | number; pid?: string | number }) =>
      ok(await ctx.api.oper.saveComment(p.pid === undefined || p.pid === '' ? { content: p.content, assId: p.assId } : p)),
    /** the playable address of a media object key, or null */
    signedUrl: async (objectName: string): Promise<string | null> => {
      if (!objectName) return null
      const res = await ctx.api.common.getCusUrlAcl({ objectName })
      return res && res.code === 0 && typeof res.url === 'string' && res.url ? res.url : null
    },
    /** Starts the share, then counts the forward without waiting for the share's outcome. */
    shareAndCount(site: ShareSite): Promise<Envelope | null> {
      if (site.fileId === '' || site.fileId === undefined || site.fileId === null) return Promise.resolve(null)
      const href = shareLink(ctx.settings.shareBase, site)
      try {
        ctx.share.share(shareMessage(href, site.name))
      } catch {
        // a share that fails at once has still been asked for: the forward counts all the same
      }
      return ctx.api.oper.saveForward({ type: site.forwardType, typeId: site.typeId })
    },
  }
}

export type Interactions = ReturnType<typeof interactions>
