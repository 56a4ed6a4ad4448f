// What the accessibility journeys share: an axe scan of the page on top, with the rules
// a phone shop is held to, read as one line per fault so that a failure names each one.
import { AxeBuilder } from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice']
/** Impacts that fail a scan. */
export const FAILING = ['critical', 'serious', 'moderate']

export interface Fault {
  rule: string
  impact: string
  targets: string[]
}

export async function scan(page: Page): Promise<Fault[]> {
  // Animations (the banner swipe, the selector's slide) end before a look.
  await page.waitForTimeout(350)
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze()
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'none',
    // A contrast fault says which colours met, so that the mend can keep their hue.
    targets: v.nodes.map((n) => n.target.join(' ') + contrastOf(n.any[0]?.data)),
  }))
}

function contrastOf(data: unknown): string {
  const d = data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
  return d?.fgColor && d.bgColor ? ` (${d.fgColor} on ${d.bgColor}: ${d.contrastRatio})` : ''
}

const line = (f: Fault) => `${f.impact} ${f.rule}: ${f.targets.slice(0, 6).join(' | ')}${f.targets.length > 6 ? ` (+${f.targets.length - 6})` : ''}`

/**
 * Scans the page and fails on every fault of a failing impact, listing them. `except`
 * names rules a scan leaves out, each for a reason given where it is used.
 */
export async function expectNoFaults(page: Page, name: string, except: readonly string[] = []): Promise<void> {
  const all = await scan(page)
  // PARVELA_AXE_TALLY=1 prints each page's count by impact, the minor ones included.
  if (process.env.PARVELA_AXE_TALLY) {
    const tally = all.reduce<Record<string, number>>((t, f) => ({ ...t, [f.impact]: (t[f.impact] ?? 0) + f.targets.length }), {})
    console.log(`axe ${name}: ${JSON.stringify(tally)} ${all.filter((f) => f.impact === 'minor').map((f) => f.rule).join(' ')}`)
  }
  const faults = all.filter((f) => FAILING.includes(f.impact) && !except.includes(f.rule))
  expect.soft(faults.map(line), `axe on ${name}`).toEqual([])
}
