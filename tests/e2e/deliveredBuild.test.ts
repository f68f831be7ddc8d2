/*
 * Walks the folder of the finished build once, when the module loads, and checks what was shipped
 * in it. The folder is handed in by the test runner through inject, so the build has to be
 * complete before this module is loaded. The file list is shared by the tests and never changes
 * while they run.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import { PROVENANCE_FILE, STATEMENT, STATEMENT_ZH } from '../../scripts/assets/provenance'
import { BOOKSHOP_TALK, QUESTION_FOR_HOST } from '../../scripts/scenes/prepared/stories'
import { SCENES } from '../../scripts/scenes/scenes'

const built = inject('builtDir')
const PICTURE = /\.(jpe?g|png|webp|gif|ico|woff2?)$/i

function filesUnder(folder: string): string[] {
  // A subfolder yields its whole list, which flatMap merges into one flat list; each path still
  // starts with the folder first given.
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

const files = filesUnder(built)
const texts = files.filter((file) => !PICTURE.test(file)).map((file) => readFileSync(file, 'utf8'))
/** The built files that hold the text, by their path in the build. */
const holding = (text: string) =>
  files.filter((file, i) => !PICTURE.test(file) && texts[i]?.includes(text))

describe('the delivered build', () => {
  it('ships the presentation pictures but not their provenance record', () => {
    expect(existsSync(join(built, 'demo/assets/zhou.jpg'))).toBe(true)
    expect(existsSync(join(built, PROVENANCE_FILE))).toBe(false)
    expect([STATEMENT, STATEMENT_ZH].flatMap(holding)).toEqual([])
  })

  it('holds no scene and no prepared database', () => {
    // The same search finds the seed's own first line, which the device's service does carry.
    expect(holding('今天路过一家书店，想起你说喜欢慢慢逛。').length).toBeGreaterThan(0)
    // A Set, so a sentence that occurs twice is looked up once.
    const marks = new Set([
      ...SCENES.map((scene) => scene.name),
      ...BOOKSHOP_TALK.map(([, text]) => text),
      QUESTION_FOR_HOST,
    ])
    const found = [...marks].flatMap((mark) => holding(mark).map((file) => relative(built, file)))
    expect(found).toEqual([])
  })
})
