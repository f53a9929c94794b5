import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
  /** For a contrast finding, the text colour of each node, as #rrggbb. */
  inks: string[];
}

/**
 * Runs the axe audit on what the page shows and gives back its findings, of every impact. Colour
 * contrast is reported apart: its pairs come from the fixed palette.
 */
export async function axeAudit(
  page: Page,
  { settled = true }: { settled?: boolean } = {},
): Promise<{ findings: AxeFinding[]; contrast: AxeFinding[] }> {
  // Colours caught halfway through a fade would be judged instead of the screen's own. A screen that
  // spins for as long as it is shown (the splash) is judged as it spins: `settled` false.
  if (settled) {
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  }
  // The page's policy refuses inline scripts; the test's own evaluation is not one.
  await page.evaluate(source);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (o: object) => Promise<{ violations: unknown[] }> } })
      .axe;
    const result = await axe.run({ resultTypes: ['violations'] });
    return result.violations as {
      id: string;
      impact: string;
      help: string;
      nodes: {
        target: string[];
        any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
      }[];
    }[];
  });
  const findings = found.map((v) => ({
    id: v.id,
    impact: v.impact,
    help: v.help,
    targets: v.nodes.map((n) => {
      const d = n.any[0]?.data;
      const pair = d?.fgColor ? ` ${d.fgColor} on ${d.bgColor} ${d.contrastRatio}:1` : '';
      return `${n.target.join(' ')}${pair}`;
    }),
    inks: v.nodes.flatMap((n) => (n.any[0]?.data?.fgColor ? [n.any[0].data.fgColor.toLowerCase()] : [])),
  }));
  return {
    findings: findings.filter((f) => f.id !== 'color-contrast'),
    contrast: findings.filter((f) => f.id === 'color-contrast'),
  };
}
