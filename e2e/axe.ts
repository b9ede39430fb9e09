// Accessibility check of the page as it stands: axe-core runs in the page and any serious or
// critical violation (or, when asked, any at all) fails the test with a readable list (rule,
// impact, the elements).
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { animationsSettled } from './settled';

export interface AxeOptions {
  /** Only this part of the page (a CSS selector), e.g. an open dialog. */
  include?: string;
  /** Fail on violations of every impact (minor and moderate too), not only serious ones. */
  allImpacts?: boolean;
}

export async function expectAccessible(
  page: Page,
  where: string,
  options: AxeOptions = {},
): Promise<void> {
  // Let transitions settle, so that colours are measured at rest.
  await animationsSettled(page);
  let builder = new AxeBuilder({ page }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    'wcag22aa',
    'best-practice',
  ]);
  if (options.include) builder = builder.include(options.include);
  const results = await builder.analyze();
  const bad = results.violations.filter(
    (v) => options.allImpacts || v.impact === 'serious' || v.impact === 'critical',
  );
  if (bad.length === 0) return;
  const lines = bad.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes
        .slice(0, 6)
        .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`)
        .join('\n'),
  );
  throw new Error(`accessibility violations on ${where}:\n${lines.join('\n')}`);
}
