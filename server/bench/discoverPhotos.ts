// A Discover page whose members uploaded real photos, at 1k and 10k users: the page's JSON, the
// card-size pictures it draws, and how long the page and one picture take to answer. Pictures are
// kept apart from the profiles, so neither the page nor its cost grows with the photos or with
// the number of members. The bulk members all live in 上海; the page is 杭州's, whose listed
// members are the same at both sizes. The same request in 上海 shows what the route itself costs
// when every member of the database is listed in the page's city.
import { fork } from 'node:child_process'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { mediaFile, digestOf } from '../../contract/media'
import { benchToken } from './bulkSeed'
import { phonePhotoSet } from './cameraPhotos'

const SIZES = [1_000, 10_000]
/** Members who upload photos; the one after them looks at their page. */
const UPLOADERS = 12
const ROUNDS = Number(process.env.BENCH_PAGE_ROUNDS ?? 100)
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }
const PROFILE = { gender: '女生', birthday: '1996-05-20', city: '杭州', intent: '两者都可以' }
const SEARCH = '拍照的人'

interface PageFigures {
  users: number
  jsonBytes: number
  items: number
  pictureBytes: number
  pageP50: number
  pageP99: number
  pictureP50: number
  crowdedP50: number
  uploadP50: number
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]

function startTarget(users: number): Promise<{ base: string; stop(): Promise<void> }> {
  const child = fork(fileURLToPath(new URL('./benchTarget.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_USERS: String(users), BENCH_MESSAGES: String(users) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  return new Promise((resolve, reject) => {
    child.once('error', reject)
    child.once('message', (ready) => {
      const { port } = ready as { port: number }
      resolve({
        base: `http://127.0.0.1:${port}`,
        stop: () =>
          new Promise((done) => {
            child.once('message', () => done())
            child.send('stop')
          }),
      })
    })
  })
}

async function ask<T>(base: string, member: number, method: string, path: string, body?: object) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { authorization: `Bearer ${benchToken(member)}`, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  })
  const text = await response.text()
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text.slice(0, 200)}`)
  return { bytes: Buffer.byteLength(text), data: (JSON.parse(text) as { data: T }).data }
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now()
  const result = await work()
  return [result, performance.now() - start]
}

async function measure(users: number): Promise<PageFigures> {
  const target = await startTarget(users)
  try {
    const { base } = target
    const set = await phonePhotoSet()
    const uploads: number[] = []
    for (let n = 1; n <= UPLOADERS; n += 1) {
      const profile = { ...PROFILE, name: `${SEARCH}${n}`, discoverable: true, ...set }
      uploads.push((await timed(() => ask(base, n, 'PATCH', '/v1/me/profile', profile)))[1])
    }
    uploads.sort((a, b) => a - b)
    const viewer = UPLOADERS + 1
    await ask(base, viewer, 'POST', '/v1/discovery/location', HANGZHOU)
    const path = `/v1/discovery/candidates?city=杭州&search=${encodeURIComponent(SEARCH)}`
    type Page = { items: { photo: string }[] }
    const pageTimes: number[] = []
    let page = await ask<Page>(base, viewer, 'GET', path)
    for (let round = 0; round < ROUNDS; round += 1) {
      const [answer, ms] = await timed(() => ask<Page>(base, viewer, 'GET', path))
      page = answer
      pageTimes.push(ms)
    }
    // The card size in WebP is what a phone at twice the density draws on a Discover card.
    const cards = page.data.items.map(
      (item) => `${base}/media/${mediaFile(digestOf(item.photo)!, 'card', 'webp')}`,
    )
    const pictureTimes: number[] = []
    let pictureBytes = 0
    for (const card of cards) {
      const [bytes, ms] = await timed(
        async () => (await (await fetch(card)).arrayBuffer()).byteLength,
      )
      pictureBytes += bytes
      pictureTimes.push(ms)
    }
    for (let round = 0; round < ROUNDS; round += 1) {
      const [, ms] = await timed(async () =>
        (await fetch(cards[round % cards.length])).arrayBuffer(),
      )
      pictureTimes.push(ms)
    }
    const crowded: number[] = []
    for (let round = 0; round < Math.max(5, ROUNDS / 10); round += 1) {
      const [, ms] = await timed(() =>
        ask(base, viewer, 'GET', '/v1/discovery/candidates?city=上海'),
      )
      crowded.push(ms)
    }
    pageTimes.sort((a, b) => a - b)
    pictureTimes.sort((a, b) => a - b)
    crowded.sort((a, b) => a - b)
    return {
      users,
      jsonBytes: page.bytes,
      items: page.data.items.length,
      pictureBytes,
      pageP50: percentile(pageTimes, 50),
      pageP99: percentile(pageTimes, 99),
      pictureP50: percentile(pictureTimes, 50),
      crowdedP50: percentile(crowded, 50),
      uploadP50: percentile(uploads, 50),
    }
  } finally {
    await target.stop()
  }
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)

/** Measures the page at each size and prints the figures with the large size's ratio to the small. */
export async function benchDiscoverPhotos(): Promise<void> {
  console.log(`\nA Discover page of members with real photos (a 1.4 MB main photo and six album`)
  console.log(`photos of 280 KB each, uploaded as phones do), ${ROUNDS} page requests in turn:\n`)
  const figures: PageFigures[] = []
  for (const users of SIZES) {
    process.stdout.write(`seeding ${users} users and uploading ${UPLOADERS} members' photos…\n`)
    figures.push(await measure(users))
  }
  console.table(
    figures.map((f) => ({
      users: f.users,
      members: f.items,
      'JSON KB': kb(f.jsonBytes),
      'card pictures KB': kb(f.pictureBytes),
      'page + pictures KB': kb(f.jsonBytes + f.pictureBytes),
      'page p50 ms': f.pageP50.toFixed(1),
      'page p99 ms': f.pageP99.toFixed(1),
      'picture p50 ms': f.pictureP50.toFixed(2),
      '上海 page p50 ms': f.crowdedP50.toFixed(1),
      'upload p50 ms': f.uploadP50.toFixed(0),
    })),
  )
  const [small, large] = figures
  console.log(`\n${large.users} users / ${small.users} users (1.00 = flat):`)
  console.table({
    'page bytes': (large.jsonBytes / small.jsonBytes).toFixed(2),
    'page p50': (large.pageP50 / small.pageP50).toFixed(2),
    'picture p50': (large.pictureP50 / small.pictureP50).toFixed(2),
    '上海 page p50 (all members listed)': (large.crowdedP50 / small.crowdedP50).toFixed(2),
  })
}
