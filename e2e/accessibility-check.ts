import { Page, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { shot } from './user-steps';

const axeSource = readFileSync(resolve(__dirname, '../node_modules/axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}
type Axe = { run(context: Document, options: unknown): Promise<{ violations: Violation[] }> };

/** The WCAG 2.2 AA and best-practice violations axe-core finds on the page, moderate and worse. */
export async function seriousViolations(page: Page): Promise<{ id: string; help: string; targets: string[] }[]> {
  // The app's content-security policy refuses script tags: the source is evaluated into the page.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: Axe }).axe;
    const { violations } = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
    });
    return violations
      .filter((violation) => ['moderate', 'serious', 'critical'].includes(violation.impact ?? ''))
      .map((violation) => ({ id: violation.id, help: violation.help, targets: violation.nodes.map((node) => node.target.join(' ')) }));
  });
}

/** A screenshot of the screen once it has settled, then every axe violation that matters, reported together. */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  await shot(page, name);
  expect.soft(await seriousViolations(page), name).toEqual([]);
}
