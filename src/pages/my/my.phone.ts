// The masked phone number the personal centre shows: the first run of 11 digits keeps its first 3 and
// last 4 digits with "****" between; what stands around it stays; shorter numbers stay as they are.
export function maskPhone(v: unknown): string {
  const text = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  return text.replace(/\d{11}/, (run) => `${run.slice(0, 3)}****${run.slice(7)}`)
}
