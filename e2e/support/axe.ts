import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

// Evaluated rather than added as a script tag: the app's content policy forbids inline scripts.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The rule sets Lighthouse's accessibility audit draws from. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Rules axe rates moderate that Lighthouse's score still counts: these fail whatever their impact. */
const LIGHTHOUSE_RULES = new Set(['heading-order', 'landmark-one-main']);

interface AxeNode {
  target: unknown[];
  impact?: string | null;
  html?: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** Runs axe over the page (or one part of it) and returns one line per serious or critical node (and per Lighthouse-counted one). */
export async function axeFindings(page: Page, include?: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(
    async ({ tags, include }) => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> } }).axe;
      const result = await axe.run(include ? { include: [include] } : document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
      return result.violations;
    },
    { tags: TAGS, include },
  ) as AxeViolation[];
  const lines: string[] = [];
  for (const v of violations) {
    for (const node of v.nodes) {
      const impact = node.impact ?? v.impact;
      if (impact !== 'serious' && impact !== 'critical' && !LIGHTHOUSE_RULES.has(v.id)) continue;
      const summary = (node.failureSummary ?? v.help).replace(/\s+/g, ' ').trim();
      const html = (node.html ?? '').replace(/\s+/g, ' ').slice(0, 160);
      lines.push(`${v.id} [${impact}] ${JSON.stringify(node.target)} ${html}: ${summary}`);
    }
  }
  return lines;
}

/**
 * Marks the test failed, listing every serious or critical node, unless axe finds none. Soft, so that one
 * walk over many screens reports them all.
 */
export async function expectNoSeriousAxe(page: Page, label: string, include?: string): Promise<void> {
  const lines = await axeFindings(page, include);
  expect.soft(lines, `axe on ${label}:\n${lines.join('\n')}`).toEqual([]);
}
