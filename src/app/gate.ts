// The release gate's rule: open while the server's phoneVersion setting is at least the installed code.

/** A whole number from a stored or received value ("5", 5, " 5 "); NaN when there is none. */
export function wholeNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : NaN
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return parseInt(v, 10)
  return NaN
}

/** Open when the setting is at least the installed code; a missing setting keeps it closed. */
export function gateOpen(serveVersion: unknown, versionCode: unknown): boolean {
  const s = wholeNumber(serveVersion)
  const v = wholeNumber(versionCode)
  return Number.isFinite(s) && Number.isFinite(v) && s >= v
}
