/*
 * Renders the browse panel over a fake desktop and checks its window buttons, its tabs and what it
 * passes to the Discover body. Each test goes through one helper that mounts the panel with spy
 * callbacks and waits for the first load. Some tests use the real lazily loaded gallery, while the
 * last one swaps in a small component that records its props.
 */
import type { JSX } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../shared/i18n';
import { installFakeDesktop } from '../../shared/testing/fakeDesktop';
import { BrowsePanel } from './BrowsePanel';
import type { DiscoverBodyProps } from './DiscoverSlot';

/**
 * Six rounds of advancing by zero milliseconds let chained promises and timers that are already
 * due finish one after another, inside `act` so that React applies the updates. Timers with a
 * longer delay do not fire here.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Leaving `DiscoverBody` out passes undefined, so the panel's default parameter applies and the
 * real gallery is used.
 */
async function renderPanel(DiscoverBody?: (props: DiscoverBodyProps) => JSX.Element) {
  const fake = installFakeDesktop({
    getWorkspaces: async () => [{ id: 'w1', name: 'Personal', isDefault: true }],
  });
  const props = {
    workspaceId: 'w1',
    onUsePrompt: vi.fn(),
    onInsertContent: vi.fn(),
    onClose: vi.fn(),
    onShowToast: vi.fn(),
  };
  render(<BrowsePanel {...props} DiscoverBody={DiscoverBody} />);
  await settle();
  return { fake, props };
}

beforeEach(async () => {
  // Fake timers must be in place before the panel mounts, because `settle` advances them. The
  // language is fixed because the tests find buttons and tabs by their English names.
  vi.useFakeTimers();
  await i18n.changeLanguage('en');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('browse panel', () => {
  it('toggles between the expanded and the browse window modes', async () => {
    const { fake } = await renderPanel();
    fireEvent.click(screen.getByRole('button', { name: 'Expand panel' }));
    expect(fake.setOverlayMode).toHaveBeenLastCalledWith('expanded');
    // The same button is found under a new name, which shows that the expanded state reached the
    // header.
    fireEvent.click(screen.getByRole('button', { name: 'Collapse panel' }));
    expect(fake.setOverlayMode).toHaveBeenLastCalledWith('browse');
  });

  it('closes through the close callback', async () => {
    const { props } = await renderPanel();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(props.onClose).toHaveBeenCalledOnce();
  });

  it('loads the gallery into the Discover tab, and rebuilds the picker when its tab is shown again', async () => {
    const { fake } = await renderPanel();
    expect(screen.getByRole('tab', { name: 'My Workspace' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Discover' }));
    // The chunk is still loading right after the click, so the Suspense fallback is what appears.
    expect(screen.getByTestId('discover-loading')).toBeInTheDocument();
    // the gallery's chunk has arrived
    await act(async () => {
      // Advancing fake timers does not load a module, so the test awaits the same import that the
      // lazy component uses.
      await import('../discover/DiscoverBrowse');
    });
    await settle();
    expect(screen.getByTestId('discover')).toBeInTheDocument();
    expect(fake.discoverSearch).toHaveBeenCalled();
    // The workspace picker is unmounted while Discover is shown, and its search box goes with it.
    expect(screen.queryByRole('searchbox')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'My Workspace' }));
    await settle();
    // One call came from the first mount and one from mounting the picker again on return.
    expect(fake.getWorkspaces).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('searchbox')).toHaveFocus();
  });

  it('hands Discover the insertion path, the toast and the expanded state', async () => {
    // Every render adds its props here, so the last entry reflects the state after the click.
    const seen: DiscoverBodyProps[] = [];
    const Discover = (props: DiscoverBodyProps) => {
      seen.push(props);
      return <button onClick={() => props.onExpandChange(true)}>discover body</button>;
    };
    const { fake, props } = await renderPanel(Discover);
    fireEvent.click(screen.getByRole('tab', { name: 'Discover' }));
    fireEvent.click(screen.getByRole('button', { name: 'discover body' }));
    expect(fake.setOverlayMode).toHaveBeenLastCalledWith('expanded');
    const last = seen.at(-1)!;
    expect(last.isExpanded).toBe(true);
    last.onInsertContent('text');
    expect(props.onInsertContent).toHaveBeenCalledWith('text');
    last.showToast('hi');
    expect(props.onShowToast).toHaveBeenCalledWith('hi');
  });
});
