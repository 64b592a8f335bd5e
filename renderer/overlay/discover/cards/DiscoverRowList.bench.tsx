// Hovering across a result list of 200 rows: each step leaves one row, enters the next and lets
// its preview open. No row but the list itself may re-render on a step; a frame lasts 16 ms.

import { act, fireEvent, render, screen } from '@testing-library/react';
import { bench, describe, vi } from 'vitest';
import '../../../shared/i18n';
import { DiscoverRowList } from './DiscoverLists';
import { discoverPrompts } from './fixtures';
import type * as HoverModule from './useDiscoverHoverPreview';

/** Row renders, by index: every row calls the hover target hook once per render. */
const renders: number[] = [];
vi.mock('./useDiscoverHoverPreview', async (importOriginal) => {
  const original = await importOriginal<typeof HoverModule>();
  return {
    ...original,
    useHoverTarget: (index: number, hover: Parameters<typeof original.useHoverTarget>[1]) => {
      renders.push(index);
      return original.useHoverTarget(index, hover);
    },
  };
});

const ROWS = 200;
const OPEN_DELAY_MS = 300;

// Only the preview's timers: the benchmark's own clock must keep running.
vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
const prompts = discoverPrompts(ROWS);
render(
  <DiscoverRowList
    prompts={prompts}
    // Fresh closures, as a parent without memoised callbacks would pass.
    onOpenDetail={() => {}}
    onInsert={() => {}}
    onSave={() => {}}
  />,
);
const rows = screen.getAllByTestId('discover-row');
if (rows.length !== ROWS) throw new Error(`rendered ${rows.length} rows`);

let current = 0;
/** Leaves the hovered row for the next one and waits until the next one's preview shows. */
function hoverStep(openPreview: boolean): void {
  const next = (current + 1) % ROWS;
  fireEvent.mouseLeave(rows[current]!);
  fireEvent.mouseEnter(rows[next]!);
  if (openPreview) act(() => vi.advanceTimersByTime(OPEN_DELAY_MS));
  current = next;
}

// Across the whole list once: the previews must open, and no row may re-render.
renders.length = 0;
for (let i = 0; i < ROWS; i++) {
  hoverStep(true);
  const shown = screen.queryByRole('tooltip')?.textContent ?? '';
  if (!shown.includes(`Content of prompt ${current}`)) {
    throw new Error(`the preview of row ${current} did not open: ${shown}`);
  }
}
const otherRowRenders = renders.filter((index) => index !== current).length;
if (renders.length !== 0) {
  throw new Error(
    `hovering re-rendered rows ${renders.length} times (${otherRowRenders} other rows)`,
  );
}

describe(`row list, ${ROWS} rows, hovering across them (rows re-rendered by hovering: ${renders.length})`, () => {
  bench('hover step: leave a row, enter the next, its preview opens', () => {
    hoverStep(true);
  });

  bench('hover step before the preview opens (pointer passing over)', () => {
    hoverStep(false);
  });
});
