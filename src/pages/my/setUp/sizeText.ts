// The size of what the phone keeps, as the settings row shows it.

/** `kb` kilobytes: below 1 MB in KB, from there in MB ("M"), two decimals; nothing (or no number) is 0. */
export function sizeText(kb: number): string {
  const n = Number.isFinite(kb) && kb > 0 ? kb : 0
  return n < 1024 ? `${n.toFixed(2)}KB` : `${(n / 1024).toFixed(2)}M`
}
