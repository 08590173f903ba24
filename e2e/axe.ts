import fs from 'node:fs';

import type { Page } from 'playwright-core';

const axeSource = require.resolve('axe-core/axe.min.js');
let axeText: string | undefined;
const axeScript = () => (axeText ??= fs.readFileSync(axeSource, 'utf8'));

/** One failing element of an axe rule, as much as a reader of the failure needs. */
export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
  /** Foreground and background of a contrast finding, as "#rrggbb". */
  colours?: { foreground: string; background: string; ratio: number };
}

/**
 * A contrast failure kept on purpose: the product fixes these colours (white text on the accent
 * and error colours) and they stay. Matched on the exact pair, so any other pair still fails.
 */
export interface KeptContrast {
  foreground: string;
  background: string;
  where: string;
}

export const KEPT_CONTRASTS: readonly KeptContrast[] = [
  {
    foreground: '#ffffff',
    background: '#efb600',
    where: 'white on amber: amber buttons, yellow pills, the own ranking row',
  },
  {
    foreground: '#efb600',
    background: '#ffffff',
    where: 'amber on white: the large time and distance of the finished and ranking pages',
  },
  {
    foreground: '#ffffff',
    background: '#f44336',
    where: 'white on material red: the "Privado" pill',
  },
  {
    foreground: '#c2d9da',
    background: '#327f84',
    where: 'white at 70 % on teal: the field labels and hints of the registration page',
  },
];

interface AxeNode {
  target: unknown[];
  impact?: string | null;
  failureSummary?: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeResult {
  id: string;
  impact?: string | null;
  nodes: AxeNode[];
}

function isKept(finding: Finding): boolean {
  const colours = finding.colours;
  if (finding.rule !== 'color-contrast' || !colours) return false;
  return KEPT_CONTRASTS.some(
    (kept) => kept.foreground === colours.foreground && kept.background === colours.background,
  );
}

/**
 * Runs axe-core on the page as it is and answers every "critical" or "serious" finding, less
 * the contrast pairs kept on purpose.
 */
export async function seriousFindings(
  page: Page,
): Promise<{ findings: Finding[]; kept: Finding[] }> {
  // Evaluated, not added as a script tag: the app's content policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeScript());
  const violations = (await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: unknown, options: unknown) => Promise<{ violations: unknown }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  })) as AxeResult[];
  const findings: Finding[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact ?? '';
      if (impact !== 'critical' && impact !== 'serious') continue;
      const data = node.any.find((check) => check.data?.fgColor)?.data;
      findings.push({
        rule: violation.id,
        impact,
        target: node.target.map(String).join(' '),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
        colours: data?.fgColor
          ? {
              foreground: data.fgColor,
              background: data.bgColor ?? '',
              ratio: data.contrastRatio ?? 0,
            }
          : undefined,
      });
    }
  }
  return {
    findings: findings.filter((finding) => !isKept(finding)),
    kept: findings.filter(isKept),
  };
}

/** The smallest side of a control a finger must hit, in CSS pixels. */
export const MIN_TARGET_PX = 44;

/** Controls on screen whose box is smaller than a fingertip, each as "role name (w×h)". */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"]';
    const small: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
      small.push(
        `${role} "${name.slice(0, 40)}" (${Math.round(box.width)}×${Math.round(box.height)})`,
      );
    }
    return small;
  }, MIN_TARGET_PX);
}
