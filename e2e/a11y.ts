// The accessibility audit of a view: axe-core runs inside one frame (the overlay's or the
// settings window's page) and the serious and critical violations come back with the elements
// they were found on, together with every field whose only name is its placeholder.
//
// The view pages carry a script policy that refuses inline scripts, so the page the audit drives
// must come from a browser context created with `bypassCSP: true` (see `openAuditedDesktop`).

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import type { AxeResults, ImpactValue } from 'axe-core';
import type { DesktopRun } from './harness';

/** The impacts that fail the audit. */
export const BLOCKING_IMPACTS: readonly ImpactValue[] = ['serious', 'critical'];

export interface A11yFinding {
  /** The axe rule, e.g. "color-contrast". */
  rule: string;
  impact: ImpactValue;
  help: string;
  /** One entry per element: its selector and what axe says is wrong with it. */
  nodes: { target: string; summary: string }[];
}

let axeSource: string | null = null;

function loadAxeSource(): string {
  if (axeSource === null) {
    const require = createRequire(import.meta.url);
    const main = require.resolve('axe-core');
    axeSource = readFileSync(join(dirname(main), 'axe.min.js'), 'utf8');
  }
  return axeSource;
}

/** The desktop page in a context that lets the audit's script in despite the pages' policy. */
export async function openAuditedDesktop(browser: Browser, run: DesktopRun): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1760, height: 920 },
    bypassCSP: true,
  });
  const page = await context.newPage();
  await page.goto(run.url);
  await page.waitForSelector('body[data-ready="true"]');
  return page;
}

async function injectAxe(frame: Frame): Promise<void> {
  const present = await frame.evaluate(() => 'axe' in window);
  if (!present) await frame.addScriptTag({ content: loadAxeSource() });
  const loaded = await frame.evaluate(() => 'axe' in window);
  if (!loaded) throw new Error(`axe-core did not load in ${frame.url()}`);
}

/** Colours measured halfway through a panel's fade-in would be neither the old nor the new. */
async function settleAnimations(frame: Frame): Promise<void> {
  await frame.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * axe takes a placeholder for a name; a field whose only name is its placeholder loses it as soon
 * as something is typed, so this check reports every shown field without a label of its own.
 */
async function fieldsNamedByPlaceholderOnly(frame: Frame): Promise<A11yFinding[]> {
  const targets = await frame.evaluate(() => {
    const fields = [...document.querySelectorAll<HTMLElement>('input, textarea, select')];
    return fields
      .filter((field) => {
        if (
          field instanceof HTMLInputElement &&
          ['hidden', 'button', 'submit'].includes(field.type)
        )
          return false;
        if (field.getClientRects().length === 0) return false;
        const labelled =
          ((field as HTMLInputElement).labels?.length ?? 0) > 0 ||
          Boolean(field.getAttribute('aria-label')?.trim()) ||
          Boolean(field.getAttribute('aria-labelledby')?.trim()) ||
          Boolean(field.getAttribute('title')?.trim());
        return !labelled;
      })
      .map((field) => {
        const name = field.getAttribute('name') ?? field.getAttribute('placeholder') ?? '';
        return `${field.tagName.toLowerCase()}${name ? ` (${name})` : ''}`;
      });
  });
  if (targets.length === 0) return [];
  return [
    {
      rule: 'field-named-by-placeholder-only',
      impact: 'serious',
      help: 'Form fields must have a label, not only a placeholder',
      nodes: targets.map((target) => ({ target, summary: 'no label, aria-label or title' })),
    },
  ];
}

/**
 * Runs axe over the frame's whole document and the placeholder check above; returns the serious
 * and critical violations.
 */
export async function auditFrame(frame: Frame): Promise<A11yFinding[]> {
  await injectAxe(frame);
  await settleAnimations(frame);
  const unlabelled = await fieldsNamedByPlaceholderOnly(frame);
  const results = (await frame.evaluate(() =>
    (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe.run(
      document,
      { resultTypes: ['violations'] },
    ),
  )) as AxeResults;
  const violations = results.violations
    .filter((violation) => BLOCKING_IMPACTS.includes(violation.impact ?? 'minor'))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact!,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target
          .map((part) => (Array.isArray(part) ? part.join(' >> ') : part))
          .join(' >> '),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
      })),
    }));
  return [...violations, ...unlabelled];
}

/** One finding per paragraph: rule, impact and help, then each element and its fault. */
export function describeFindings(where: string, findings: readonly A11yFinding[]): string {
  if (findings.length === 0) return `${where}: no serious or critical violation`;
  const lines = [`${where}: ${findings.length} serious or critical violation(s)`];
  for (const finding of findings) {
    lines.push(`- [${finding.impact}] ${finding.rule}: ${finding.help}`);
    for (const node of finding.nodes) lines.push(`    ${node.target} — ${node.summary}`);
  }
  return lines.join('\n');
}
