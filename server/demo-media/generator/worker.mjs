// A worker thread that does a share of the seed's jobs (jobs.ts). Plain JavaScript so that it starts without
// the parent's loader; it registers the TypeScript loader itself.
import { parentPort, workerData } from 'node:worker_threads'
import { register } from 'tsx/esm/api'

register()
const jobs = await import('./jobs.ts')
try {
  const result = workerData.task === 'tracks'
    ? jobs.writeTracks(workerData.jobs, workerData.priv)
    : jobs.writeClips(workerData.jobs, workerData.priv, workerData.pub)
  parentPort.postMessage({ ok: true, result })
} catch (err) {
  parentPort.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) })
}
