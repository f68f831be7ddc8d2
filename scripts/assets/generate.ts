// Draws every presentation picture of the app and stores it under demo/assets/.
// Run with `npm run assets`; `--sheet` only redraws the contact sheet from the stored portraits,
// `--small` only the small matchmaker picture from the stored large one.
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { albumCatalogue } from '../../service/people/album-catalogue'
import { albumSvg } from './albums'
import { contactSheet } from './contactSheet'
import {
  EDITORIAL_HEIGHT,
  EDITORIAL_SMALL_BYTES,
  EDITORIAL_SMALL_HEIGHT,
  EDITORIAL_SMALL_WIDTH,
  EDITORIAL_WIDTH,
  editorialSvg,
} from './matchmakers'
import { brandSvg, defaultAvatarSvg } from './marks'
import { cast } from './people'
import { castLooks } from './portrait/choose'
import { HEIGHT, WIDTH } from './portrait/look'
import { portraitSvg } from './portrait/portrait'
import { openRasteriser, type Rasteriser } from './raster'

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

function store(path: string, bytes: Buffer | string, written: Set<string>): void {
  const file = join(ROOT, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  written.add(file)
}

async function drawPortraits(raster: Rasteriser, written: Set<string>) {
  const members = cast()
  const looks = castLooks(
    members.map((member) => member.sitter),
    SEED,
  )
  for (const { sitter, path } of members) {
    const svg = portraitSvg(looks.get(sitter.id)!, `${SEED}:${sitter.id}`)
    store(path, await raster.jpeg(svg, WIDTH, HEIGHT, PORTRAIT_BYTES), written)
  }
  return members.map(({ sitter, path }) => ({ id: sitter.id, file: join(ROOT, path) }))
}

async function drawAlbums(raster: Rasteriser, written: Set<string>): Promise<void> {
  for (const photo of albumCatalogue)
    store(photo.path, await raster.jpeg(albumSvg(photo.id), 720, 720, ALBUM_BYTES), written)
}

/** The large picture scaled down, so both sizes show the very same drawing and paper grain. */
function smallEditorial(raster: Rasteriser, large: Buffer): Promise<Buffer> {
  const [width, height] = [EDITORIAL_SMALL_WIDTH, EDITORIAL_SMALL_HEIGHT]
  const markup = `<img src="data:image/png;base64,${large.toString('base64')}" style="display:block;width:${width}px;height:${height}px">`
  return raster.jpeg(markup, width, height, EDITORIAL_SMALL_BYTES)
}

/** Removes pictures left over from an earlier cast or catalogue, so the folder holds only what is named. */
function prune(written: Set<string>): void {
  for (const folder of [ASSETS, join(ASSETS, 'people'), join(ASSETS, 'albums')]) {
    for (const name of readdirSync(folder)) {
      const file = join(folder, name)
      if (name.endsWith('.jpg') && !written.has(file)) rmSync(file)
    }
  }
}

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

async function main(): Promise<void> {
  const raster = await openRasteriser()
  try {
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
      store(EDITORIAL_SMALL, small, new Set())
      console.log(`${EDITORIAL_SMALL}: ${Math.round(small.length / 1024)} KB`)
      return
    }
    const written = new Set<string>()
    const portraits = await drawPortraits(raster, written)
    await drawAlbums(raster, written)
    const editorial = await raster.png(editorialSvg(), EDITORIAL_WIDTH, EDITORIAL_HEIGHT)
    store(EDITORIAL, editorial, written)
    store(EDITORIAL_SMALL, await smallEditorial(raster, editorial), written)
    store('demo/assets/brand.svg', brandSvg(), written)
    store('demo/assets/default-avatar.svg', defaultAvatarSvg(), written)
    prune(written)
    const megabytes = (folderBytes(ASSETS) / 1024 / 1024).toFixed(2)
    console.log(`${written.size} pictures in demo/assets (${megabytes} MB)`)
    await writeSheet(raster, portraits)
  } finally {
    await raster.close()
  }
}

await main()
