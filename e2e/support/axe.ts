import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// axe-core in a browser test: the page as it stands is checked against WCAG 2.0 to 2.2, A and
// AA; what counts is what axe rates critical or serious, colour contrast apart (the colours are
// the design's).

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One rule the page breaks, with the first few elements that break it. */
export interface AxeFinding {
  rule: string;
  impact: string | null;
  targets: string[];
}

/**
 * The critical and serious findings of axe on the page now, and every element with the role of
 * a button that the Tab key cannot reach (axe leaves those alone).
 */
export async function accessibilityFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    type Result = { id: string; impact: string | null; nodes: { target: string[] }[] };
    const axe = (window as unknown as { axe: { run(ctx: Document, o: unknown): Promise<{ violations: Result[] }> } }).axe;
    const { violations } = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      rules: { 'color-contrast': { enabled: false } },
    });
    const found = violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ rule: v.id, impact: v.impact, targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
    const unreachable = [...document.querySelectorAll<HTMLElement>('[role="button"]')].filter(
      (el) => el.tagName !== 'BUTTON' && el.tabIndex < 0 && el.closest('[inert], [aria-hidden="true"]') === null,
    );
    if (unreachable.length > 0) {
      found.push({ rule: 'button-not-in-tab-order', impact: 'serious', targets: unreachable.slice(0, 5).map((el) => el.outerHTML.slice(0, 120)) });
    }
    return found;
  });
}
