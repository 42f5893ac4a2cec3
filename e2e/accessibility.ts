import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

/** axe-core finds no serious or critical violation on what the page shows now. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // Let Ionic's entering animations end: half-faded text reads as low contrast.
  await page.waitForTimeout(400);
  // Off by default in axe as still experimental; a name that hides the visible text fails
  // speech control, so it is checked here too.
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(serious, `${what}: ${serious.join('\n')}`).toEqual([]);
}
