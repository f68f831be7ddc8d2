// `npm run bench:server`, on the PostgreSQL server of DATABASE_URL: the service against a plain
// handler written for its two hot routes, side by side in one run, as ratios.
//
// 1. Per process: the summary and a send at 50 and 200 connections, the service and the reference
//    taking turns, at 10k users and 1M messages.
// 2. Across cores: the service and the reference in 1, 2 and 4 processes.
// 3. At scale: 10k members each polling every 2.5 s and sending every 10 s, each on a schedule of
//    its own whatever the answers do, in as few processes as hold it under a p99 of 50 ms with no
//    failure.
// 4. Flat with size: the cost of a request at 1k users with 10k messages, 10k users with 10k
//    messages and 10k users with 1M messages, taking turns.
// Then the Discover page with members' photos (discoverPhotos.ts) and the live streams
// (benchStreams.ts).
//
// Both targets run as a production start does: plain node on a bundle of the built code.
import { availableParallelism, loadavg } from 'node:os'
import { benchDiscoverPhotos } from './discoverPhotos'
import { benchStreams } from './benchStreams'
import { merged, Runners, type LoadAsk } from './load'
import {
  buildTargets,
  prepare,
  startReference,
  startSeeded,
  startService,
  type Target,
} from './targets'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 6)
const SCALE_SECONDS = Number(process.env.BENCH_SCALE_SECONDS ?? 15)
const MEMBERS = 10_000
const RUNNERS = Number(process.env.BENCH_RUNNERS ?? 4)
/** Which parts to run, as "1,3" (all of them unless set). */
const PARTS = new Set((process.env.BENCH_PARTS ?? '1,2,3,4').split(',').map(Number))

const fixed = (value: number, digits = 0) => value.toFixed(digits)
const ratio = (a: number, b: number) => fixed(a / Math.max(b, 1e-9), 2)

/** A load measured with the target's CPU time around it: µs of CPU per answered request. */
async function measured(runners: Runners, target: Target, ask: LoadAsk, count?: number) {
  const before = await target.cpu()
  const figures = await runners.drive(ask, count)
  const cpu = ((await target.cpu()) - before) / Math.max(figures.answered, 1)
  return { figures, cpu }
}

/** Two targets under the same load in turn, twice each, so that the machine's drift cancels. */
async function sideBySide(runners: Runners, a: Target, b: Target, ask: LoadAsk) {
  const half = { ...ask, seconds: ask.seconds / 2 }
  await runners.drive({ ...ask, base: a.base, seconds: 2 })
  await runners.drive({ ...ask, base: b.base, seconds: 2 })
  const parts: Awaited<ReturnType<typeof measured>>[][] = [[], []]
  for (let round = 0; round < 2; round += 1) {
    parts[0].push(await measured(runners, a, { ...half, base: a.base }))
    parts[1].push(await measured(runners, b, { ...half, base: b.base }))
  }
  return parts.map((list) => ({
    figures: merged(list.map((part) => part.figures)),
    cpu:
      list.reduce((sum, part) => sum + part.cpu * part.figures.answered, 0) /
      Math.max(
        1,
        list.reduce((sum, part) => sum + part.figures.answered, 0),
      ),
  }))
}

async function perProcess(runners: Runners, url: Awaited<ReturnType<typeof prepare>>) {
  const service = await startService(url)
  const reference = await startReference(url)
  const rows: Record<string, string | number>[] = []
  try {
    for (const kind of ['summary', 'send'] as const) {
      for (const connections of [50, 200]) {
        const ask: LoadAsk = { base: '', kind, connections, seconds: SECONDS, members: MEMBERS }
        const [ours, theirs] = await sideBySide(runners, service, reference, ask)
        rows.push({
          route: kind,
          connections,
          '禾遇 req/s': fixed(ours.figures.rps),
          '禾遇 p50 / p99 ms': `${fixed(ours.figures.p50, 1)} / ${fixed(ours.figures.p99, 1)}`,
          'reference req/s': fixed(theirs.figures.rps),
          'reference p50 / p99 ms': `${fixed(theirs.figures.p50, 1)} / ${fixed(theirs.figures.p99, 1)}`,
          ratio: ratio(ours.figures.rps, theirs.figures.rps),
          '禾遇 CPU µs/req': fixed(ours.cpu),
          'reference CPU µs/req': fixed(theirs.cpu),
          errors: `${ours.figures.errors} / ${theirs.figures.errors}`,
        })
      }
    }
  } finally {
    await service.stop()
    await reference.stop()
  }
  console.log('\n1. Per process, at 10k users and 1M messages (禾遇 / reference):')
  console.table(rows)
}

/**
 * The service and the reference in 1, 2 and 4 processes, side by side at each count: what the
 * reference gains with more processes is what this machine gives, with its load generators and
 * PostgreSQL on the same cores. The service's CPU time a request, all its processes together,
 * says whether its processes get in each other's way.
 */
async function acrossCores(runners: Runners, url: Awaited<ReturnType<typeof prepare>>) {
  const rows: Record<string, string | number>[] = []
  const first: Record<string, [number, number]> = {}
  for (const workers of [1, 2, 4]) {
    const service = await startService(url, workers)
    const reference = await startReference(url, workers)
    try {
      for (const kind of ['summary', 'send'] as const) {
        const ask: LoadAsk = {
          base: '',
          kind,
          connections: 200,
          seconds: SECONDS,
          members: MEMBERS,
        }
        const [ours, theirs] = await sideBySide(runners, service, reference, ask)
        first[kind] ??= [ours.figures.rps, theirs.figures.rps]
        const [oursAtOne, theirsAtOne] = first[kind]
        rows.push({
          processes: workers,
          route: kind,
          '禾遇 req/s': fixed(ours.figures.rps),
          '禾遇 p50 / p99 ms': `${fixed(ours.figures.p50, 1)} / ${fixed(ours.figures.p99, 1)}`,
          '禾遇 to 1': ratio(ours.figures.rps, oursAtOne),
          '禾遇 CPU µs/req': fixed(ours.cpu),
          'reference req/s': fixed(theirs.figures.rps),
          'reference to 1': ratio(theirs.figures.rps, theirsAtOne),
          ratio: ratio(ours.figures.rps, theirs.figures.rps),
          errors: `${ours.figures.errors} / ${theirs.figures.errors}`,
        })
      }
    } finally {
      await service.stop()
      await reference.stop()
    }
  }
  console.log('\n2. Across cores, 200 connections (禾遇 / reference, each in as many processes):')
  console.table(rows)
}

/** Members who share one kept-open socket. */
const PER_CONNECTION = 10

async function atScale(runners: Runners, url: Awaited<ReturnType<typeof prepare>>) {
  const rows: Record<string, string | number>[] = []
  let held: number | null = null
  for (const workers of [1, 2, 4]) {
    const service = await startService(url, workers)
    try {
      const ask: LoadAsk = {
        base: service.base,
        kind: 'members',
        connections: MEMBERS / PER_CONNECTION,
        membersPerConnection: PER_CONNECTION,
        scheduled: true,
        seconds: SCALE_SECONDS,
        members: MEMBERS,
      }
      await runners.drive({
        ...ask,
        kind: 'summary',
        scheduled: false,
        connections: 50,
        seconds: 2,
      })
      const figures = await runners.drive(ask)
      const ok = figures.p99 < 50 && figures.errors === 0
      rows.push({
        processes: workers,
        'asked req/s': MEMBERS / 2,
        'answered req/s': fixed(figures.rps),
        'p50 ms': fixed(figures.p50, 1),
        'p99 ms': fixed(figures.p99, 1),
        errors: figures.errors,
        'held (p99 < 50 ms, no error)': ok ? 'yes' : 'no',
      })
      if (ok) {
        held = workers
        break
      }
    } finally {
      await service.stop()
    }
  }
  console.log(`\n3. At scale: ${MEMBERS} members, a summary poll every 2.5 s and a send every 10 s`)
  console.log(`   each (4k + 1k req/s), for ${SCALE_SECONDS} s:`)
  console.table(rows)
  console.log(
    held ? `   held with ${held} process${held > 1 ? 'es' : ''}` : '   not held with 4 processes',
  )
}

async function flatWithSize(runners: Runners, sizes: Awaited<ReturnType<typeof prepare>>[]) {
  const targets = await Promise.all(sizes.map((size) => startService(size)))
  const runs = sizes.map(() => [] as Awaited<ReturnType<typeof measured>>[])
  try {
    for (let round = 0; round < 2; round += 1) {
      for (const [i, target] of targets.entries()) {
        const ask: LoadAsk = {
          base: target.base,
          kind: 'members',
          connections: 50,
          seconds: SECONDS / 2,
          members: Math.min(MEMBERS, sizes[i].size.users),
        }
        if (round === 0) await runners.drive({ ...ask, seconds: 2 })
        runs[i].push(await measured(runners, target, ask))
      }
    }
  } finally {
    await Promise.all(targets.map((target) => target.stop()))
  }
  const figures = runs.map((list) => ({
    figures: merged(list.map((part) => part.figures)),
    cpu:
      list.reduce((sum, part) => sum + part.cpu * part.figures.answered, 0) /
      Math.max(
        1,
        list.reduce((sum, part) => sum + part.figures.answered, 0),
      ),
  }))
  console.log("\n4. Flat with size: the members' mix (four polls to a send) at 50 connections:")
  console.table(
    sizes.map((size, i) => ({
      database: `${size.size.users} users, ${size.size.messages} messages`,
      'req/s': fixed(figures[i].figures.rps),
      'p50 / p99 ms': `${fixed(figures[i].figures.p50, 1)} / ${fixed(figures[i].figures.p99, 1)}`,
      'CPU µs/req': fixed(figures[i].cpu),
      errors: figures[i].figures.errors,
    })),
  )
  const [small, users, messages] = figures
  console.log('   cost per request, the larger database to the smaller (1.00 = the same):')
  console.table({
    '1k → 10k users (CPU per request)': ratio(users.cpu, small.cpu),
    '1k → 10k users (1 / throughput)': ratio(small.figures.rps, users.figures.rps),
    '10k → 1M messages (CPU per request)': ratio(messages.cpu, users.cpu),
    '10k → 1M messages (1 / throughput)': ratio(users.figures.rps, messages.figures.rps),
  })
}

async function main(): Promise<void> {
  const server = process.env.DATABASE_URL
  if (!server) {
    console.log(
      'The side-by-side bench needs a PostgreSQL server: DATABASE_URL=postgres://… npm run',
    )
    console.log('bench:server. On the embedded engine, only the photos and the streams follow.')
    await benchDiscoverPhotos()
    await benchStreams(startSeeded)
    return
  }
  const [one] = loadavg()
  console.log(`Server bench on PostgreSQL at DATABASE_URL, ${availableParallelism()} cores, load`)
  console.log(
    `average ${one.toFixed(2)} at the start; ${RUNNERS} load generators, ${SECONDS} s a load.`,
  )
  await buildTargets()
  process.stdout.write('seeding 1k users / 10k messages, 10k / 10k and 10k / 1M…\n')
  const sizes = [
    await prepare(server, { users: 1_000, messages: 10_000 }, 'small'),
    await prepare(server, { users: 10_000, messages: 10_000 }, 'users'),
    await prepare(server, { users: 10_000, messages: 1_000_000 }, 'large'),
  ]
  console.log(`seeded in ${sizes.map((size) => fixed(size.seedSeconds, 1)).join(', ')} s`)
  const runners = new Runners(RUNNERS)
  try {
    const large = sizes[2]
    if (PARTS.has(1)) await perProcess(runners, large)
    if (PARTS.has(2)) await acrossCores(runners, large)
    if (PARTS.has(3)) await atScale(runners, large)
    if (PARTS.has(4)) await flatWithSize(runners, sizes)
  } finally {
    runners.close()
    await Promise.all(sizes.map((size) => size.drop()))
  }
  console.log(`\nload average at the end: ${loadavg()[0].toFixed(2)}`)
  if (process.env.BENCH_PHOTOS !== '0') await benchDiscoverPhotos()
  if (process.env.BENCH_STREAMS_OFF !== '1') await benchStreams(startSeeded)
}

await main()
