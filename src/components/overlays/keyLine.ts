// The line of the dynamic-score player that names its keys.

/** "调性：C", or "原调：C  当前：D" when the key was moved; empty when the score names no key. */
export function keyLine(oldPitch: unknown, newPitch: unknown): string {
  const from = typeof oldPitch === 'string' ? oldPitch.trim() : ''
  const to = typeof newPitch === 'string' ? newPitch.trim() : ''
  if (!from && !to) return ''
  if (!to || from === to) return `调性：${from}`
  if (!from) return `调性：${to}`
  return `原调：${from}  当前：${to}`
}
