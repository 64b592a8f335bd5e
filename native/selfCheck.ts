// A self-check for a real machine: for a while it prints what the accessibility component sees
// as the person clicks around (front application, focused field, its text length, element
// events, the click clock) and, when asked, types a test line into the focused field and says
// whether it arrived.

import type { ActiveAppInfo, ElementEvent, NativeAddon, NativeRect } from './contract';
import { NEVER_CLICKED_MS } from './contract';

export const SELF_CHECK_MS = 20_000;
export const READ_EVERY_MS = 500;
/** When `--type` is given, the test line is typed this long after the start. */
export const TYPE_AT_MS = 10_000;
/** How long after typing the field is read back. */
export const READ_BACK_AFTER_MS = 2000;
export const TEST_LINE = 'Quorvia check: Latin, עברית, 🙂\nsecond line';

export interface Reading {
  app: ActiveAppInfo | null;
  bounds: NativeRect | null;
  textLength: number | null;
  millisSinceClick: number | null;
}

export interface SelfCheckSummary {
  apps: string[];
  fieldSeen: boolean;
  events: Record<string, number>;
  clickSeen: boolean;
  typed: 'not asked' | 'arrived' | 'refused' | 'did not arrive';
  trusted: boolean;
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;

export function describeReading(reading: Reading): string {
  const app = reading.app ? `${reading.app.appId} ("${reading.app.name}")` : 'none';
  const b = reading.bounds;
  const field = b ? `${b.x},${b.y} ${b.width}×${b.height}` : 'none';
  const text = reading.textLength === null ? 'not read' : `${reading.textLength} characters`;
  const click =
    reading.millisSinceClick === null || reading.millisSinceClick >= NEVER_CLICKED_MS
      ? 'none yet'
      : `${seconds(reading.millisSinceClick)} ago`;
  return `front: ${app} · field: ${field} · text: ${text} · last click: ${click}`;
}

/** Line breaks of the field may come back as CR LF or CR. */
export function lineArrived(fieldText: string, line: string): boolean {
  const normal = (text: string): string => text.replace(/\r\n|\r/g, '\n');
  return normal(fieldText).includes(normal(line));
}

export function describeSummary(summary: SelfCheckSummary): string[] {
  const eventNames = Object.entries(summary.events);
  const total = eventNames.reduce((sum, [, count]) => sum + count, 0);
  return [
    `accessibility permission: ${summary.trusted ? 'granted' : 'NOT granted'}`,
    `front applications seen: ${summary.apps.length > 0 ? summary.apps.join(', ') : 'none'}`,
    `a focused text field seen: ${summary.fieldSeen ? 'yes' : 'no'}`,
    total > 0
      ? `element events: ${total} (${eventNames.map(([type, count]) => `${type} ${count}`).join(', ')})`
      : 'element events: none arrived',
    `clicks seen by the click clock: ${summary.clickSeen ? 'yes' : 'no'}`,
    `test line: ${summary.typed}`,
  ];
}

export interface SelfCheckOptions {
  component: NativeAddon;
  write: (line: string) => void;
  durationMs?: number;
  /** When to type the test line; null types nothing. */
  typeAtMs?: number | null;
  now?: () => number;
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function read(component: NativeAddon): Reading {
  const bounds = component.getFocusedElementBounds();
  return {
    app: component.getActiveAppInfo(),
    bounds,
    textLength:
      bounds && component.getFocusedElementText ? component.getFocusedElementText().length : null,
    millisSinceClick: component.getMillisSinceLastClick?.() ?? null,
  };
}

export async function runSelfCheck(options: SelfCheckOptions): Promise<SelfCheckSummary> {
  const { component, write } = options;
  const now = options.now ?? (() => Date.now());
  const durationMs = options.durationMs ?? SELF_CHECK_MS;
  const typeAtMs = options.typeAtMs ?? null;
  const summary: SelfCheckSummary = {
    apps: [],
    fieldSeen: false,
    events: {},
    clickSeen: false,
    typed: typeAtMs === null ? 'not asked' : 'did not arrive',
    trusted: component.isAccessibilityTrusted(),
  };
  if (!summary.trusted) {
    write(
      'The accessibility permission is not granted: asking the system (System Settings → Privacy & Security → Accessibility).',
    );
    component.requestAccessibilityPermission();
  }
  const onEvent = (event: ElementEvent): void => {
    summary.events[event.type] = (summary.events[event.type] ?? 0) + 1;
  };
  let observed = 0;
  component.startFocusObserver(() => {
    observed += 1;
  });
  const eventsStarted = component.startElementEvents?.(onEvent) ?? false;
  write(
    `element events ${eventsStarted ? 'started' : 'not offered'}; click into text fields of other applications…`,
  );
  if (typeAtMs !== null)
    write(`the test line is typed into the focused field ${seconds(typeAtMs)} after the start`);

  const start = now();
  let lastLine = '';
  let typedAt: number | null = null;
  try {
    while (now() - start < durationMs) {
      const elapsed = now() - start;
      const reading = read(component);
      if (reading.app && !summary.apps.includes(reading.app.appId))
        summary.apps.push(reading.app.appId);
      if (reading.bounds) summary.fieldSeen = true;
      if (reading.millisSinceClick !== null && reading.millisSinceClick < NEVER_CLICKED_MS)
        summary.clickSeen = true;
      const line = `${describeReading(reading)} · observer calls: ${observed}`;
      if (line !== lastLine) write(`[${seconds(elapsed).padStart(6)}] ${line}`);
      lastLine = line;
      if (typeAtMs !== null && typedAt === null && elapsed >= typeAtMs) {
        typedAt = elapsed;
        component.beginInsertSession?.();
        const accepted = component.injectText(TEST_LINE);
        component.endInsertSession?.();
        write(`typed the test line: ${accepted ? 'accepted' : 'refused'}`);
        if (!accepted) summary.typed = 'refused';
      }
      if (
        typedAt !== null &&
        summary.typed === 'did not arrive' &&
        elapsed - typedAt >= READ_BACK_AFTER_MS
      ) {
        if (lineArrived(component.getFocusedElementText?.() ?? '', TEST_LINE))
          summary.typed = 'arrived';
      }
      await delay(READ_EVERY_MS);
    }
  } finally {
    component.stopElementEvents?.();
    component.stopFocusObserver();
  }
  for (const line of describeSummary(summary)) write(line);
  return summary;
}
