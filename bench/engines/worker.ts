// One server-like process for the engines bench: for the given time, answers the sign-in status read
// (four queries at once, as the route makes them) for the bench's users, and prints how many it made.
//   node --import tsx bench/engines/worker.ts <postgres://…> <ms> <users>
import { postgresStore } from '../../server/src/db/engine'
import { pointsRepo } from '../../server/src/db/points'

const [url, ms, users] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4])]
const store = await postgresStore(url)
const points = pointsRepo(store)
const signStatus = (uid: number) =>
  Promise.all([points.pointSum(uid), points.signedOn(uid, '2027-01-10'), points.signedDaysDesc(uid), points.signedSince(uid, '2027-01-04')])

// ready: wait for the word to start, so that every process measures the same span
process.stdout.write('ready\n')
await new Promise((r) => process.stdin.once('data', r))
let done = 0
const end = performance.now() + ms
// as many requests in flight as a busy server has (its pool's connections)
await Promise.all(
  Array.from({ length: 10 }, async () => {
    while (performance.now() < end) {
      await signStatus(1 + (done % users))
      done++
    }
  }),
)
process.stdout.write(`${done}\n`)
await store.close()
