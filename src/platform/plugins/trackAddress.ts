// Where a track or a score video plays from.

/** A track address as the lists give it: our own paths play as they are, everything else is signed. */
export function trackAddress(accUrl: string, sign: (key: string) => Promise<string | null>): Promise<string | null> {
  if (!accUrl) return Promise.resolve(null)
  if (/^\/(?!\/)/.test(accUrl) || accUrl.startsWith('blob:')) return Promise.resolve(accUrl)
  return sign(accUrl)
}
