// One picture of every portrait at list-avatar size, for judging the cast at a glance.
import { readFileSync } from 'node:fs'
import type { Rasteriser } from './raster'

/**
 * The 64 px cell leaves 8 px on either side of the 48 px circle.
 */
const AVATAR = 48
const CELL = 64
const COLUMNS = 12

export async function contactSheet(
  raster: Rasteriser,
  portraits: readonly { id: string; file: string }[],
): Promise<Buffer> {
  // A last row that is only partly filled still counts: 30 portraits need 3 rows. An empty list
  // gives 0 rows and a picture 16 px high.
  const rows = Math.ceil(portraits.length / COLUMNS)
  const width = COLUMNS * CELL + 16
  const height = rows * (CELL + 12) + 16
  const cells = portraits
    .map(({ id, file }) => {
      // The bytes go into the markup itself, so the rasteriser has no file paths to resolve.
      const data = readFileSync(file).toString('base64')
      return `<figure style="margin:0;width:${CELL}px;height:${CELL + 12}px;display:flex;flex-direction:column;align-items:center;gap:3px"><img src="data:image/jpeg;base64,${data}" style="width:${AVATAR}px;height:${AVATAR}px;border-radius:50%;object-fit:cover"><figcaption style="font:9px/1 sans-serif;color:#6F665E">${id}</figcaption></figure>`
    })
    .join('')
  // CSS adds the 8 px padding outside the stated width, so 784 - 16 = 768 leaves exactly twelve 64
  // px cells.
  const markup = `<div style="background:#FBF8F3;padding:8px;width:${width - 16}px;height:${height - 16}px;display:flex;flex-wrap:wrap;align-content:flex-start">${cells}</div>`
  return raster.png(markup, width, height)
}
