// The provenance record of the presentation pictures: what drew each file, from which seed, and
// the digest that ties the record to the very bytes stored beside it.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { imageInfo } from './imageInfo'

/** Beside the pictures, and left out of the delivered build (see vite.config.ts). */
export const PROVENANCE_FILE = 'demo/assets/provenance.json'

export const STATEMENT =
  'Every picture listed here was drawn by this project’s own code, the generator named beside ' +
  'it, from the seed named beside it, and rendered by Chromium. No outside photograph or ' +
  'artwork is in any of them, and none shows a real person.'
export const STATEMENT_ZH =
  '本记录所列的每一张图片，均由本项目自己的代码（旁注的生成模块）按旁注的种子绘制，再由 Chromium 渲染。' +
  '其中不含任何外部照片或美术作品，也不描绘任何真实人物。'

/** How a picture was made: the module under scripts/assets/ that draws it, and its seed. */
export interface Origin {
  generator: string
  /** The seed of its random choices and paper grain; null for a drawing without any. */
  seed: string | null
  /** The stored picture it was made from, when it is a copy of another at another size. */
  derived_from?: string
}

export interface PictureRecord extends Origin {
  file: string
  bytes: number
  width: number
  height: number
  sha256: string
}

export interface Provenance {
  statement: string
  statement_zh: string
  made_by: string
  pictures: PictureRecord[]
}

export const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

/** The pixel size of a JPEG or PNG, or the declared size of an SVG. */
function pictureSize(file: string, bytes: Buffer): { width: number; height: number } {
  const info = imageInfo(bytes)
  if (info) return { width: info.width, height: info.height }
  const svg = bytes.toString('utf8').match(/^<svg\b[^>]*\bwidth="(\d+)"[^>]*\bheight="(\d+)"/)
  if (svg) return { width: Number(svg[1]), height: Number(svg[2]) }
  throw new Error(`${file}: not a picture whose size can be read`)
}

export function pictureRecord(file: string, bytes: Buffer, origin: Origin): PictureRecord {
  return {
    file,
    ...origin,
    bytes: bytes.length,
    ...pictureSize(file, bytes),
    sha256: sha256(bytes),
  }
}

export function readProvenance(root: string): Provenance | null {
  const path = join(root, PROVENANCE_FILE)
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as Provenance) : null
}

/** Writes the record, its pictures in the order of their paths so that a redraw diffs cleanly. */
export function writeProvenance(root: string, pictures: Iterable<PictureRecord>): void {
  const record: Provenance = {
    statement: STATEMENT,
    statement_zh: STATEMENT_ZH,
    made_by: 'npm run assets (scripts/assets/generate.ts)',
    pictures: [...pictures].sort((a, b) => (a.file < b.file ? -1 : a.file > b.file ? 1 : 0)),
  }
  writeFileSync(join(root, PROVENANCE_FILE), `${JSON.stringify(record, null, 2)}\n`)
}
