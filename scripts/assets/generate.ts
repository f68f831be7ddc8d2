// Draws every presentation picture of the app and stores it under demo/assets/.
// Run with `npm run assets`; `--sheet` only redraws the contact sheet from the stored portraits,
// `--small` only the small matchmaker picture from the stored large one.
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { albumCatalogue } from '../../service/people/album-catalogue'
import { albumModule, albumSvg } from './albums'
import { contactSheet } from './contactSheet'
import {
  EDITORIAL_HEIGHT,
  EDITORIAL_SMALL_BYTES,
  EDITORIAL_SMALL_HEIGHT,
  EDITORIAL_SMALL_WIDTH,
  EDITORIAL_GRAIN,
  EDITORIAL_WIDTH,
  editorialSvg,
} from './matchmakers'
import { brandSvg, defaultAvatarSvg } from './marks'
import { cast } from './people'
import { castLooks } from './portrait/choose'
import { HEIGHT, WIDTH } from './portrait/look'
import { portraitSvg } from './portrait/portrait'
import {
  PROVENANCE_FILE,
  pictureRecord,
  readProvenance,
  writeProvenance,
  type Origin,
  type PictureRecord,
} from './provenance'
import { openRasteriser, type Rasteriser } from './raster'

/**
 * Worked out from this module's own location, so the script writes to the same place whatever
 * directory it is started from.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url))
const ASSETS = join(ROOT, 'demo/assets')
const SHEET = join(ROOT, 'screenshots/contact-sheet.png')
const EDITORIAL = 'demo/assets/matchmakers-editorial.png'
const EDITORIAL_SMALL = 'demo/assets/matchmakers-editorial-small.jpg'

/** Change the seed to recast every face; the same seed always gives the same pictures. */
export const SEED = 'heyu-cast-1'
/** Byte budgets, a little under the published weights so that re-encoding never crosses them. */
export const PORTRAIT_BYTES = 60_000
export const ALBUM_BYTES = 50_000

/** What one run stored, by path from the project root, with how each picture was made. */
type Stored = Map<string, PictureRecord>

/**
 * These paths go into the provenance record as plain text. Nothing imports through them, so moving
 * a drawer means editing its path here as well.
 */
const PORTRAIT_DRAWER = 'scripts/assets/portrait/portrait.ts'
const MARKS_DRAWER = 'scripts/assets/marks.ts'
const EDITORIAL_DRAWER = 'scripts/assets/matchmakers.ts'
const SMALL_EDITORIAL_DRAWER = 'scripts/assets/generate.ts'

/**
 * Writes one picture and records it in the same step. The path is relative to the project root
 * with forward slashes, and that exact string is the map key which prune later compares with file
 * names.
 */
function store(path: string, data: Buffer | string, stored: Stored, origin: Origin): void {
  const file = join(ROOT, path)
  // Text such as an SVG becomes UTF-8 bytes here, so the record is made from the same bytes that
  // reach the disk.
  const bytes = Buffer.from(data)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  stored.set(path, pictureRecord(path, bytes, origin))
}

/**
 * Looks are chosen for the whole cast before anything is drawn, because castLooks compares each
 * sitter with the earlier ones. The result lists the stored files for the contact sheet.
 */
async function drawPortraits(raster: Rasteriser, stored: Stored) {
  const members = cast()
  const looks = castLooks(
    members.map((member) => member.sitter),
    SEED,
  )
  for (const { sitter, path } of members) {
    // Each person gets their own seed, for example "heyu-cast-1:lin", so chance in one drawing
    // does not depend on who was drawn before.
    const seed = `${SEED}:${sitter.id}`
    // The lookup cannot miss: castLooks sets an entry for every sitter it is given, and these are
    // the same members.
    const svg = portraitSvg(looks.get(sitter.id)!, seed)
    const bytes = await raster.jpeg(svg, WIDTH, HEIGHT, PORTRAIT_BYTES)
    store(path, bytes, stored, { generator: PORTRAIT_DRAWER, seed })
  }
  return members.map(({ sitter, path }) => ({ id: sitter.id, file: join(ROOT, path) }))
}

/**
 * The catalogue id does three jobs: it selects the drawing, names the module recorded as its
 * generator and stands as the recorded seed.
 */
async function drawAlbums(raster: Rasteriser, stored: Stored): Promise<void> {
  for (const photo of albumCatalogue) {
    const bytes = await raster.jpeg(albumSvg(photo.id), 720, 720, ALBUM_BYTES)
    store(photo.path, bytes, stored, { generator: albumModule(photo.id), seed: photo.id })
  }
}

function storeSmallEditorial(small: Buffer, stored: Stored): void {
  // The seed is null because scaling involves no chance; derived_from names the large picture it
  // depends on instead.
  const origin = { generator: SMALL_EDITORIAL_DRAWER, seed: null, derived_from: EDITORIAL }
  store(EDITORIAL_SMALL, small, stored, origin)
}

/** The large picture scaled down, so both sizes show the very same drawing and paper grain. */
function smallEditorial(raster: Rasteriser, large: Buffer): Promise<Buffer> {
  const [width, height] = [EDITORIAL_SMALL_WIDTH, EDITORIAL_SMALL_HEIGHT]
  const markup = `<img src="data:image/png;base64,${large.toString('base64')}" style="display:block;width:${width}px;height:${height}px">`
  return raster.jpeg(markup, width, height, EDITORIAL_SMALL_BYTES)
}

/** Removes pictures left over from an earlier cast or catalogue, so the folder holds only what is named. */
function prune(stored: Stored): void {
  for (const folder of ['demo/assets', 'demo/assets/people', 'demo/assets/albums']) {
    for (const name of readdirSync(join(ROOT, folder))) {
      const path = `${folder}/${name}`
      // Only .jpg files are candidates, so the SVG marks and the large PNG stay whatever the map
      // holds. The path is joined with "/" by hand to match the keys written by store.
      if (name.endsWith('.jpg') && !stored.has(path)) rmSync(join(ROOT, path))
    }
  }
}

/**
 * Descends into subfolders and adds up file sizes in bytes; an empty folder counts as 0.
 */
function folderBytes(folder: string): number {
  return readdirSync(folder, { withFileTypes: true }).reduce((sum, entry) => {
    const path = join(folder, entry.name)
    return sum + (entry.isDirectory() ? folderBytes(path) : statSync(path).size)
  }, 0)
}

async function writeSheet(raster: Rasteriser, portraits: { id: string; file: string }[]) {
  mkdirSync(dirname(SHEET), { recursive: true })
  writeFileSync(SHEET, await contactSheet(raster, portraits))
  console.log(`contact sheet: ${relative(ROOT, SHEET)}`)
}

/**
 * Runs one of three modes: sheet only, small picture only, or everything. With both flags given,
 * --sheet wins because it is tested first.
 */
async function main(): Promise<void> {
  const raster = await openRasteriser()
  try {
    // Needs the portraits of an earlier run, since contactSheet reads each file and a missing one
    // throws. No picture or provenance record is changed.
    if (process.argv.includes('--sheet')) {
      const portraits = cast().map(({ sitter, path }) => ({
        id: sitter.id,
        file: join(ROOT, path),
      }))
      await writeSheet(raster, portraits)
      return
    }
    if (process.argv.includes('--small')) {
      const small = await smallEditorial(raster, readFileSync(join(ROOT, EDITORIAL)))
      // Starts from the rows already recorded, so rewriting the file keeps the entries of all
      // other pictures. Without an earlier record the map starts empty and ends with just the
      // small picture.
      const stored: Stored = new Map(readProvenance(ROOT)?.pictures.map((row) => [row.file, row]))
      // Replaces the old row under the same key, which in a Map also keeps its position in the
      // written list.
      storeSmallEditorial(small, stored)
      writeProvenance(ROOT, stored.values())
      console.log(`${EDITORIAL_SMALL}: ${Math.round(small.length / 1024)} KB`)
      return
    }
    const stored: Stored = new Map()
    const portraits = await drawPortraits(raster, stored)
    await drawAlbums(raster, stored)
    // The small version is made from this buffer in memory, not from the stored file.
    const editorial = await raster.png(editorialSvg(), EDITORIAL_WIDTH, EDITORIAL_HEIGHT)
    const grain = String(EDITORIAL_GRAIN)
    store(EDITORIAL, editorial, stored, { generator: EDITORIAL_DRAWER, seed: grain })
    storeSmallEditorial(await smallEditorial(raster, editorial), stored)
    store('demo/assets/brand.svg', brandSvg(), stored, { generator: MARKS_DRAWER, seed: null })
    const avatar = defaultAvatarSvg()
    store('demo/assets/default-avatar.svg', avatar, stored, { generator: MARKS_DRAWER, seed: null })
    // Must follow every store call. Run earlier, it would delete each JPEG that had not yet been
    // entered in the map, such as the small matchmaker picture.
    prune(stored)
    writeProvenance(ROOT, stored.values())
    // Measured after pruning and over the whole folder, whereas the picture count in the message
    // comes from this run's map.
    const megabytes = (folderBytes(ASSETS) / 1024 / 1024).toFixed(2)
    console.log(
      `${stored.size} pictures in demo/assets (${megabytes} MB), recorded in ${PROVENANCE_FILE}`,
    )
    await writeSheet(raster, portraits)
  } finally {
    // Runs after the early returns and after a failure too, so the rasteriser is not left open.
    await raster.close()
  }
}

await main()
