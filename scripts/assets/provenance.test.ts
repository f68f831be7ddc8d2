/*
 * Checks the stored demo pictures against their provenance record, and the drawing code against
 * the claim that record makes. The record and the folder listing are read once at load time and
 * shared by the first group of tests, which compares them in both directions. The second group
 * draws the portraits, albums and marks afresh and searches the SVG text for outside references.
 * Most tests collect problems into a list and expect it to be empty, so a failure names the
 * pictures concerned.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { albumCatalogue } from '../../service/people/album-catalogue'
import { albumSvg } from './albums'
import { editorialSvg } from './matchmakers'
import { brandSvg, defaultAvatarSvg } from './marks'
import { cast } from './people'
import { castLooks } from './portrait/choose'
import { portraitSvg } from './portrait/portrait'
import { PROVENANCE_FILE, readProvenance, sha256, STATEMENT, STATEMENT_ZH } from './provenance'

const ROOT = fileURLToPath(new URL('../../', import.meta.url))

function filesUnder(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { withFileTypes: true }).flatMap((entry) => {
    // Joined with a forward slash, not join, so the paths have the same form on every platform
    // when compared with those in the record.
    const path = `${folder}/${entry.name}`
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

const record = readProvenance(ROOT)
/**
 * Without a record this is an empty map, so loading does not throw and the first test can fail
 * with its own message.
 */
const listed = new Map(record?.pictures.map((row) => [row.file, row]))
/**
 * The record is left out because it cannot hold its own digest.
 */
const pictures = filesUnder('demo/assets').filter((path) => path !== PROVENANCE_FILE)

describe('provenance record of the presentation pictures', () => {
  it('lists every picture under demo/assets with its size and digest as stored', () => {
    expect(record, `${PROVENANCE_FILE} is missing: run npm run assets`).not.toBeNull()
    // Gives at most one message per picture: missing row, then digest, then size.
    const wrong = pictures.flatMap((path) => {
      const row = listed.get(path)
      if (!row) return [`${path}: not in the record`]
      const bytes = readFileSync(join(ROOT, path))
      if (row.sha256 !== sha256(bytes)) return [`${path}: digest differs from the record`]
      return row.bytes === bytes.length ? [] : [`${path}: ${bytes.length} bytes, not ${row.bytes}`]
    })
    expect(wrong).toEqual([])
  })

  it('lists nothing that is not stored', () => {
    expect([...listed.keys()].filter((path) => !pictures.includes(path))).toEqual([])
  })

  it('names for each picture a generator of this project, and a stored picture it copies', () => {
    const unknown = [...listed.values()].flatMap((row) => {
      // A path outside scripts/assets/ becomes empty and is reported even if such a file exists.
      const generator = row.generator.startsWith('scripts/assets/') ? row.generator : ''
      const problems = generator && existsSync(join(ROOT, generator)) ? [] : [row.generator]
      if (row.derived_from && !listed.has(row.derived_from)) problems.push(row.derived_from)
      return problems.map((what) => `${row.file}: ${what}`)
    })
    expect(unknown).toEqual([])
  })

  it('states that no outside photograph or artwork is in them', () => {
    expect([record?.statement, record?.statement_zh]).toEqual([STATEMENT, STATEMENT_ZH])
  })
})

describe('drawings', () => {
  // What the statement rests on: a drawing that loads or embeds a picture or a font could bring
  // in someone else's work.
  const OUTSIDE = /<image|<foreignObject|<img|href=|@import|@font-face|url\((?!#)/i

  it('take nothing from outside the code that draws them', () => {
    const members = cast()
    const looks = castLooks(
      members.map((member) => member.sitter),
      'provenance',
    )
    const drawings: [string, string][] = [
      ...members.map(({ sitter }): [string, string] => [
        sitter.id,
        portraitSvg(looks.get(sitter.id)!, sitter.id),
      ]),
      ...albumCatalogue.map((photo): [string, string] => [photo.id, albumSvg(photo.id)]),
      ['matchmakers', editorialSvg()],
      ['brand', brandSvg()],
      ['default avatar', defaultAvatarSvg()],
    ]
    // References to ids within the same drawing, such as url(#paper), pass the pattern; other url(
    // forms do not.
    expect(drawings.filter(([, svg]) => OUTSIDE.test(svg)).map(([id]) => id)).toEqual([])
  })
})
