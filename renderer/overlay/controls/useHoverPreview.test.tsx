/*
 * Runs useHoverPreview inside a small rendered list and checks when previews open, move and close.
 * Pointer events on a row or its preview go to the hook's callbacks, the hook changes visibleIndex
 * after a delay, and the row with that index shows a tooltip. A fake clock lets the tests stop 1
 * ms before a limit and then step onto it. It has to be installed before a list is rendered and
 * removed after the list is unmounted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../shared/i18n';
import { PromptHoverPreview } from './PromptHoverPreview';
import { useHoverPreview } from './useHoverPreview';

const PROMPTS = ['First {{a}}', 'Second {{b}}', 'Third {{c}}'];

function Row({
  index,
  visible,
  hover,
}: {
  index: number;
  visible: boolean;
  hover: ReturnType<typeof useHoverPreview>;
}) {
  const row = useRef<HTMLLIElement>(null);
  return (
    <>
      <li
        ref={row}
        data-testid={`row-${index}`}
        onMouseEnter={() => hover.onRowEnter(index)}
        onMouseLeave={hover.onRowLeave}
      >
        {`Prompt ${index}`}
      </li>
      <PromptHoverPreview
        content={PROMPTS[index]!}
        anchorRef={row}
        visible={visible}
        onMouseEnter={hover.onPreviewEnter}
        onMouseLeave={hover.onPreviewLeave}
      />
    </>
  );
}

function List({ onVisible }: { onVisible?: (index: number | null) => void }) {
  const hover = useHoverPreview();
  // Reports the first value and then each change, so a test also sees a preview that was open just
  // for a moment.
  useEffect(() => {
    onVisible?.(hover.visibleIndex);
  }, [hover.visibleIndex, onVisible]);
  return (
    <ul>
      {PROMPTS.map((_, index) => (
        <Row key={index} index={index} visible={hover.visibleIndex === index} hover={hover} />
      ))}
    </ul>
  );
}

const row = (index: number) => screen.getByTestId(`row-${index}`);
/**
 * queryByRole throws when several elements match, so each use also checks that no two previews are
 * open together.
 */
const shownPreview = () => screen.queryByRole('tooltip')?.textContent ?? null;
/**
 * act applies the state updates set off by the timers before the next check reads the page.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('hover preview timing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting first lets the hook clear its timers while the fake clock that issued them is
    // still in place.
    cleanup();
    vi.useRealTimers();
  });

  it('shows a row’s preview 300 ms after the pointer rests on it', () => {
    render(<List />);
    fireEvent.mouseEnter(row(1));
    wait(299);
    expect(shownPreview()).toBeNull();
    wait(1);
    expect(shownPreview()).toBe('Second {{b}}');
  });

  it('hides it 150 ms after the pointer leaves the row', () => {
    render(<List />);
    fireEvent.mouseEnter(row(0));
    wait(300);
    fireEvent.mouseLeave(row(0));
    wait(149);
    expect(shownPreview()).toBe('First {{a}}');
    wait(1);
    expect(shownPreview()).toBeNull();
  });

  it('leaving a row before 300 ms opens nothing', () => {
    render(<List />);
    fireEvent.mouseEnter(row(0));
    wait(200);
    // The leave at 200 ms cancels the open timer, so the long wait runs just the close timer,
    // which sets null again.
    fireEvent.mouseLeave(row(0));
    wait(1000);
    expect(shownPreview()).toBeNull();
  });

  it('moving quickly across three rows opens only the one the pointer rests on', () => {
    const seen: (number | null)[] = [];
    render(<List onVisible={(index) => seen.push(index)} />);
    fireEvent.mouseEnter(row(0));
    // Each stay of 120 ms is cut short by the leave, and the next enter starts a full 300 ms, so
    // row 2 opens 540 ms after the first event.
    wait(120);
    fireEvent.mouseLeave(row(0));
    fireEvent.mouseEnter(row(1));
    wait(120);
    fireEvent.mouseLeave(row(1));
    fireEvent.mouseEnter(row(2));
    wait(299);
    expect(shownPreview()).toBeNull();
    wait(1);
    expect(shownPreview()).toBe('Third {{c}}');
    // The effect also reports the initial null, hence the filter.
    expect(seen.filter((index) => index !== null)).toEqual([2]);
  });

  it('moving to another row keeps the shown preview until the new one replaces it', () => {
    render(<List />);
    fireEvent.mouseEnter(row(0));
    wait(300);
    fireEvent.mouseLeave(row(0));
    fireEvent.mouseEnter(row(1));
    // Entering row 1 cancelled the close timer started by leaving row 0; otherwise the first
    // preview would be gone after 150 ms.
    wait(299);
    expect(shownPreview()).toBe('First {{a}}');
    wait(1);
    expect(shownPreview()).toBe('Second {{b}}');
    expect(screen.getAllByRole('tooltip')).toHaveLength(1);
  });

  it('moving from the row into its preview keeps it; leaving the preview closes it 150 ms later', () => {
    render(<List />);
    fireEvent.mouseEnter(row(2));
    wait(300);
    fireEvent.mouseLeave(row(2));
    // 100 ms is still inside the close delay of 150 ms, so entering the preview finds the timer
    // pending and cancels it.
    wait(100);
    fireEvent.mouseEnter(screen.getByRole('tooltip'));
    wait(1000);
    expect(shownPreview()).toBe('Third {{c}}');
    fireEvent.mouseLeave(screen.getByRole('tooltip'));
    wait(149);
    expect(shownPreview()).toBe('Third {{c}}');
    wait(1);
    expect(shownPreview()).toBeNull();
  });

  it('cancels both timers when the list goes away', () => {
    const { unmount } = render(<List />);
    fireEvent.mouseEnter(row(0));
    wait(300);
    fireEvent.mouseLeave(row(0));
    fireEvent.mouseEnter(row(1));
    // Entering row 1 replaced the close timer of row 0 with an open timer, so one is pending for
    // the unmount to clear.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes other delays when given', () => {
    function Custom() {
      // The index 4 belongs to no list here: the hook stores the number it is given and checks no
      // range.
      const hover = useHoverPreview(50, 20);
      return (
        <div
          data-testid="row"
          data-visible={String(hover.visibleIndex)}
          onMouseEnter={() => hover.onRowEnter(4)}
          onMouseLeave={hover.onRowLeave}
        />
      );
    }
    render(<Custom />);
    const target = screen.getByTestId('row');
    fireEvent.mouseEnter(target);
    wait(50);
    expect(target.dataset.visible).toBe('4');
    fireEvent.mouseLeave(target);
    wait(20);
    expect(target.dataset.visible).toBe('null');
  });
});
