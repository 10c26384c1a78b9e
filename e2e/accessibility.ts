// axe-core on a scenario's page: every screen a scenario photographs is checked, and a serious or
// critical violation fails the scenario with a report that names the rule and the offending elements.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import type { ImpactValue, NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const failing: readonly ImpactValue[] = ['serious', 'critical'];

export interface AccessibilityFinding {
  rule: string;
  impact: ImpactValue;
  help: string;
  helpUrl: string;
  nodes: { selector: string; testID: string | null; summary: string }[];
}

/** The nearest testID of the element or of its ancestors, which is how scenarios and tests name it. */
async function testIDOf(page: Page, node: NodeResult): Promise<string | null> {
  const own = /data-testid="([^"]+)"/.exec(node.html);
  if (own) return own[1];
  const selector = node.target.at(-1);
  if (typeof selector !== 'string') return null;
  return page
    .evaluate(
      (s) => document.querySelector(s)?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      selector,
    )
    .catch(() => null);
}

async function findingOf(page: Page, violation: Result): Promise<AccessibilityFinding> {
  return {
    rule: violation.id,
    impact: violation.impact ?? 'minor',
    help: violation.help,
    helpUrl: violation.helpUrl,
    nodes: await Promise.all(
      violation.nodes.map(async (node) => ({
        selector: node.target.map(String).join(' >> '),
        testID: await testIDOf(page, node),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
      })),
    ),
  };
}

export function accessibilityReport(screen: string, findings: readonly AccessibilityFinding[]): string {
  const lines = [`Accessibility violations on screen "${screen}":`];
  for (const f of findings) {
    lines.push(`  ${f.rule} (${f.impact}): ${f.help}  <${f.helpUrl}>`);
    for (const n of f.nodes) {
      lines.push(`    - ${n.testID ? `testID "${n.testID}" at ` : ''}${n.selector}`);
      if (n.summary) lines.push(`      ${n.summary}`);
    }
  }
  return lines.join('\n');
}

/**
 * Runs axe on the page as it stands. Every finding is written next to the screenshots
 * (`axe/<screen>.json`); serious and critical ones throw.
 */
export async function checkAccessibility(page: Page, screen: string, artifactsDir: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings = await Promise.all(results.violations.map((v) => findingOf(page, v)));
  const dir = path.join(artifactsDir, 'axe');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${screen}.json`), JSON.stringify(findings, null, 2));
  const bad = findings.filter((f) => failing.includes(f.impact));
  if (bad.length > 0) throw new Error(accessibilityReport(screen, bad));
}
