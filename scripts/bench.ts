// Cost figures of the in-process service, run with `npm run bench`. A database is grown through
// the service's routes to each size; at each, every request is timed beside the floor (one parse,
// one stringify and one storage write of the same stored text) in the same run, and what the
// store wrote is counted. Last, the built app's main thread is watched polling an open chat.
import { DATABASE_KEY } from '../mock/storage/storedDatabase'
import { BIGGEST_CHAT, scenarios } from './bench/scenarios'
import { Grower, tokenOf } from './bench/grow'
import { Bench, measure, type Figure } from './bench/measure'
import { CPU_SLOWDOWN, mainThreadShare, withBuiltApp } from './bench/mainThread'

const SIZES: [label: string, messages: number][] = [
  ['seed', 0],
  ['5k', 5_000],
  ['20k', 20_000],
]
// Enough runs for the medians to settle: many where a request takes a fraction of a millisecond.
const runsFor = (floorMs: number) => Math.max(15, Math.ceil(500 / floorMs))
const BROWSER_SIZE = '5k'

function table(header: string[], rows: string[][]): string {
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((row) => row[i].length)))
  const line = (row: string[]) => row.map((cell, i) => cell.padEnd(widths[i])).join('  ')
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n')
}

function verdict(figure: Figure): string {
  if (figure.limit === undefined) return ''
  return figure.ratio <= figure.limit ? `≤ ${figure.limit}× ok` : `> ${figure.limit}× OVER`
}

const grower = new Grower()
const stored = new Map<string, { database: string; token: string }>()
let over = 0
for (const [size, messages] of SIZES) {
  grower.growTo(messages)
  const bench = new Bench(structuredClone(grower.grown))
  const other = bench.instance()
  const anotherTabWrites = () => void other.dispatch(bench.send('lin', 'dm-lin'))
  const text = bench.storage.get(DATABASE_KEY) ?? ''
  const biggest = grower.grown.db.messages[BIGGEST_CHAT]?.length ?? 0
  const floorMs = Math.min(...Array.from({ length: 9 }, () => bench.floor()))
  const runs = runsFor(floorMs)
  const figures = scenarios(anotherTabWrites).map((scenario) => measure(bench, scenario, runs))
  over += figures.filter((f) => f.limit !== undefined && f.ratio > f.limit).length
  console.log(
    `\n${size}: ${grower.messageCount()} messages (${biggest} in ${BIGGEST_CHAT}), ` +
      `stored text ${(text.length / 1024).toFixed(0)} Ki units, floor ${floorMs.toFixed(2)} ms`,
  )
  console.log(
    table(
      ['request', 'ratio to floor', 'budget', 'saves/request', 'bytes written/request'],
      figures.map((f) => [
        `${f.label} ×${f.requests}`,
        `${f.ratio.toFixed(2)}×`,
        verdict(f),
        f.saves.toFixed(2),
        Math.round(f.bytes).toLocaleString('en'),
      ]),
    ),
  )
  stored.set(size, { database: text, token: tokenOf('zhou') })
}

const device = stored.get(BROWSER_SIZE)
if (device) {
  const figure = await withBuiltApp((url) =>
    mainThreadShare(url, device.database, device.token, BIGGEST_CHAT),
  )
  console.log(
    `\nChromium at ${CPU_SLOWDOWN}× CPU, ${BROWSER_SIZE} messages, ${BIGGEST_CHAT} open and polling: ` +
      `main thread busy ${(figure.share * 100).toFixed(1)}% of the time ` +
      `(script ${(figure.scriptShare * 100).toFixed(1)}%)`,
  )
}
if (over) {
  console.log(`\n${over} figure(s) over budget`)
  process.exitCode = 1
}
