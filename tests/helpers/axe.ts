import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults, Result } from 'axe-core'
import type { Page } from 'playwright-core'

const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** WCAG 2.1 levels A and AA, and the checker's best practices (one level-one heading a page). */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']

export interface Violation {
  rule: string
  impact: string
  nodes: string[]
}

const brief = (result: Result): Violation => ({
  rule: result.id,
  impact: result.impact ?? 'unknown',
  nodes: result.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
})

/** Runs axe-core over the page as it stands and gives every violation it finds. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: source })
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe.run(
        document,
        { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] },
      ),
    TAGS,
  )
  return results.violations.map(brief)
}

/**
 * What keeps a member out: serious and critical violations, and a page without a level-one
 * heading (readers jump to it to learn where they are).
 */
export const blocking = (violations: Violation[]) =>
  violations.filter(
    (violation) =>
      violation.impact === 'serious' ||
      violation.impact === 'critical' ||
      violation.rule === 'page-has-heading-one',
  )
