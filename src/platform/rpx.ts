// Inline styles do not pass through the build's rpx conversion; lengths bound at run time use this.
export function rpxToCss(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx, 0.5px))`)
}
