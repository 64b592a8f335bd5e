/*
 * Renders the row list, the card grid and the gallery, and checks when the hover preview opens and
 * closes, what it holds and which items re-render. Time is faked: a test fires pointer events,
 * moves the clock by hand and then looks for the tooltip. The wrapped hover hook notes the index
 * of each item render in one shared array. Tests about re-rendering empty that array after the
 * first render, so what it holds later was caused by hovering or by the parent.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../shared/i18n';
import type { DiscoverPrompt } from '../../../../shared/wire';
import { DiscoverCardGrid, DiscoverGallery, DiscoverRowList } from './DiscoverLists';
import { discoverPrompt, discoverPrompts } from './fixtures';
import type * as HoverModule from './useDiscoverHoverPreview';

/** Item renders, by index: every card and row calls the hover target hook once per render. */
const renders: number[] = [];
// Vitest hoists this call above the imports, so the factory must not touch `renders` itself; the
// wrapper reads it only when an item renders, by which time the array exists. The real hook still
// runs, so hovering behaves as it does outside the tests.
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

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the wrapper pushes into this same array.
  renders.length = 0;
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so the components clear their
  // timers on the clock that made them.
  cleanup();
  vi.useRealTimers();
});

const rows = () => screen.getAllByTestId('discover-row');
/**
 * Timer callbacks set React state; act flushes the resulting render before the next expectation
 * reads the page.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const tooltip = () => screen.queryByRole('tooltip');

function renderRows(prompts: DiscoverPrompt[]) {
  return render(
    <DiscoverRowList
      prompts={prompts}
      onOpenDetail={() => {}}
      onInsert={() => {}}
      onSave={() => {}}
    />,
  );
}

describe('DiscoverRowList hover preview', () => {
  it('opens 300 ms after the pointer rests on a row, with its description and content', () => {
    renderRows([
      discoverPrompt({
        id: 'a',
        title: 'A',
        content: 'Alpha {{x}}',
        discoverDescription: 'About alpha',
      }),
      discoverPrompt({ id: 'b', title: 'B', content: 'Beta' }),
    ]);
    fireEvent.mouseEnter(rows()[0]!);
    // 299 ms and then 1 ms more pin the delay to exactly 300.
    wait(299);
    expect(tooltip()).toBeNull();
    wait(1);
    expect(tooltip()).toHaveTextContent('About alpha');
    expect(tooltip()).toHaveTextContent('Alpha {{x}}');
  });

  it('moving quickly across three rows opens only the one where the pointer rests', () => {
    renderRows(discoverPrompts(3));
    const [a, b, c] = rows();
    fireEvent.mouseEnter(a!);
    wait(100);
    fireEvent.mouseLeave(a!);
    fireEvent.mouseEnter(b!);
    wait(100);
    fireEvent.mouseLeave(b!);
    fireEvent.mouseEnter(c!);
    // The pointer reached the third row at 200 ms, so this stops at 499 ms, well past the 300 and
    // 400 ms at which the first two rows' delays would have run out.
    wait(299);
    expect(tooltip()).toBeNull();
    wait(1);
    expect(tooltip()).toHaveTextContent('Content of prompt 2');
    expect(screen.getAllByRole('tooltip')).toHaveLength(1);
  });

  it('stays open while the pointer is in the preview and closes 150 ms after it leaves', () => {
    renderRows(discoverPrompts(2));
    fireEvent.mouseEnter(rows()[1]!);
    wait(300);
    fireEvent.mouseLeave(rows()[1]!);
    // 100 of the 150 ms closing delay have passed when the pointer enters the preview, which has
    // to cancel the rest.
    wait(100);
    fireEvent.mouseEnter(tooltip()!);
    wait(1000);
    expect(tooltip()).toHaveTextContent('Content of prompt 1');
    fireEvent.mouseLeave(tooltip()!);
    wait(149);
    expect(tooltip()).not.toBeNull();
    wait(1);
    expect(tooltip()).toBeNull();
  });

  it('shows the before/after pair left to right with room for it, and no image for an input image alone', () => {
    renderRows([
      discoverPrompt({
        id: 'a',
        previewImageUrl: 'https://img.test/out.png',
        referenceImageUrl: 'https://img.test/in.png',
      }),
      discoverPrompt({ id: 'b', referenceImageUrl: 'https://img.test/in.png' }),
    ]);
    fireEvent.mouseEnter(rows()[0]!);
    wait(300);
    const pair = tooltip()!.querySelector('.qv-hover-preview__pair')!;
    expect(pair).toHaveAttribute('dir', 'ltr');
    expect([...pair.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://img.test/in.png',
      'https://img.test/out.png',
    ]);
    expect(within(pair as HTMLElement).getByText('BEFORE')).toBeInTheDocument();
    expect(tooltip()!.style.maxHeight).toBe('320px');
    fireEvent.mouseLeave(rows()[0]!);
    fireEvent.mouseEnter(rows()[1]!);
    wait(300);
    expect(tooltip()!.querySelector('img')).toBeNull();
    expect(tooltip()!.style.maxHeight).toBe('200px');
  });

  it('re-renders no row while hovering and opening previews, nor when its parent re-renders with new callbacks', () => {
    let rerender: () => void = () => {};
    function Parent() {
      const [, setTick] = useState(0);
      rerender = () => setTick((tick) => tick + 1);
      // Fresh closures on every render, as a careless parent would pass.
      return (
        <DiscoverRowList
          prompts={prompts}
          onOpenDetail={(prompt) => opened.push(prompt.id)}
          onInsert={() => {}}
          onSave={() => {}}
        />
      );
    }
    // Created once outside Parent, so a re-render passes the same array and only the callbacks
    // differ.
    const prompts = discoverPrompts(20);
    const opened: string[] = [];
    render(<Parent />);
    // Twenty renders for twenty rows show that the wrapper is recording, without which the empty
    // array expected below would prove nothing.
    expect(renders).toHaveLength(20);
    renders.length = 0;

    for (const index of [3, 4, 5, 12]) {
      fireEvent.mouseEnter(rows()[index]!);
      wait(350);
      expect(tooltip()).toHaveTextContent(`Content of prompt ${index}`);
      fireEvent.mouseLeave(rows()[index]!);
    }
    act(() => rerender());
    expect(renders).toEqual([]);
    // The stable callback still reaches the latest one.
    fireEvent.click(rows()[7]!);
    expect(opened).toEqual(['p7']);
  });

  it('counts the first move inside a row that appeared under a resting pointer as entering', () => {
    renderRows(discoverPrompts(2));
    // No mouseenter is fired here: the first move alone has to start the 300 ms delay.
    fireEvent.mouseMove(rows()[0]!);
    fireEvent.mouseMove(rows()[0]!);
    wait(300);
    expect(tooltip()).toHaveTextContent('Content of prompt 0');
  });

  it('drops a pending preview when the list goes away', () => {
    const { unmount } = renderRows(discoverPrompts(2));
    fireEvent.mouseEnter(rows()[0]!);
    unmount();
    // Counting pending timers catches one that would fire after the unmount, when no tooltip could
    // show it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('DiscoverCardGrid', () => {
  it('previews the card the pointer rests on, without re-rendering any card', () => {
    render(
      <DiscoverCardGrid prompts={discoverPrompts(6)} onOpenDetail={() => {}} columns="three" />,
    );
    expect(screen.getByTestId('discover-card-grid')).toHaveAttribute('data-columns', 'three');
    renders.length = 0;
    const cards = screen.getAllByTestId('curated-card');
    fireEvent.mouseEnter(cards[2]!);
    wait(300);
    expect(tooltip()).toHaveTextContent('Content of prompt 2');
    fireEvent.mouseLeave(cards[2]!);
    wait(150);
    expect(tooltip()).toBeNull();
    expect(renders).toEqual([]);
  });
});

describe('DiscoverGallery', () => {
  it('shows one tile per prompt in a filling grid, with no hover preview', () => {
    const onOpenDetail = vi.fn();
    const prompts = discoverPrompts(4);
    render(<DiscoverGallery prompts={prompts} onOpenDetail={onOpenDetail} />);
    const tiles = screen.getAllByTestId('gallery-tile');
    expect(tiles).toHaveLength(4);
    expect(screen.getByTestId('discover-gallery')).toHaveAttribute('data-columns', 'fill');
    fireEvent.mouseEnter(tiles[1]!);
    // Longer than the 300 ms delay of rows and cards, so a preview would have opened by now.
    wait(400);
    expect(tooltip()).toBeNull();
    fireEvent.click(tiles[3]!);
    expect(onOpenDetail).toHaveBeenCalledWith(prompts[3]);
  });
});
