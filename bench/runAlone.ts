// A bench file run by itself (`node --import tsx bench/<name>.ts`) prints its own lines; imported by
// bench/run.ts it runs nothing here.
import path from 'node:path'

export function runAlone(file: string, bench: () => Promise<string[]>): void {
  if (!process.argv[1] || path.resolve(process.argv[1]) !== path.resolve(file)) return
  bench().then(
    (lines) => console.log(lines.join('\n')),
    (e) => {
      console.error(e)
      process.exitCode = 1
    },
  )
}
