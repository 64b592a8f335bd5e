// The Improve panel inside the overlay shell: its result goes to the field directly, or through
// the variable filler, whose Back brings a freshly opened Improve panel.

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FocusRecord } from '../../../shared/focus';
import { i18n } from '../../shared/i18n';
import { installFakeDesktop, type FakeDesktop } from '../../shared/testing/fakeDesktop';
import { flushPromises } from '../../shared/testing/promises';
import { OverlayApp } from '../App';
import { OVERLAY_SLOTS } from '../shell/overlaySlots';
import { ImprovePanel } from './ImprovePanel';

const FIELD: FocusRecord = { x: 100, y: 500, width: 600, height: 40, anchor: 'bottom' };

/**
 * Each openImprove call replaces this, so assertions read the same bridge that the rendered app
 * was given.
 */
let fake: FakeDesktop;

const flush = () => flushPromises(8);

/**
 * The fake must be in place before render, because the app reads from the bridge while it mounts.
 * `improved` is the fixed answer to each improve request, and a test picks its path by whether
 * that string holds a {{variable}}.
 */
async function openImprove(improved: string) {
  fake = installFakeDesktop({
    // The panel needs a workspace: with null here a press of Improve would only show the blocker
    // message and improveText would not run.
    getStorageItem: async (key) => (key === 'activeWorkspaceId' ? 'w1' : null),
    getFocusedElementText: async () => 'rough text',
    improveText: async () => improved,
  });
  // The spread keeps the other slots at their defaults and puts the real panel in the improve
  // slot.
  render(<OverlayApp slots={{ ...OVERLAY_SLOTS, improve: ImprovePanel }} />);
  await flush();
  await chooseImproveFromIcon();
}

/** The service shows the icon beside the field; its menu's Improve item is chosen. */
async function chooseImproveFromIcon() {
  // The focus record has to arrive first, since the icon looked up on the next line appears in
  // answer to it.
  await act(async () => fake.push('focusChange', FIELD));
  fireEvent.click(screen.getByTestId('overlay-icon'));
  await flush();
  const item = screen.getByRole('menuitem', { name: 'Improve' });
  // fireEvent.click dispatches a click and nothing else, so the pointer events that a real press
  // would bring are fired by hand.
  fireEvent.pointerDown(item);
  fireEvent.pointerUp(item);
  fireEvent.click(item);
  await flush();
}

/**
 * The flush between the presses is needed because Insert stays disabled until a result has
 * arrived, and a click on a disabled button does nothing.
 */
async function improveAndInsert() {
  fireEvent.click(screen.getByRole('button', { name: 'Improve' }));
  await flush();
  fireEvent.click(screen.getByRole('button', { name: 'Insert' }));
  await flush();
}

/**
 * Reads the attribute at the moment of the call, so call it after a flush to see the view the
 * shell has settled on.
 */
const view = () => screen.getByTestId('overlay-shell').dataset.view;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The tests find buttons and fields by their English names.
  await i18n.changeLanguage('en');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('Improve in the shell', () => {
  it('puts a result without variables in place of the text it read', async () => {
    await openImprove('A polished text');
    expect(screen.getByRole('textbox', { name: 'Original' })).toHaveValue('rough text');
    await improveAndInsert();
    expect(fake.replaceFocusedText).toHaveBeenCalledWith('A polished text');
    expect(fake.injectText).not.toHaveBeenCalled();
    expect(view()).toBe('icon');
  });

  // The filled value takes the place of the whole token: 'Write to {{name}} today' with name =
  // Maria becomes 'Write to Maria today', and it goes through the same bridge call as a result
  // without variables.
  it('puts a result filled in the variable form in place of the text it read', async () => {
    await openImprove('Write to {{name}} today');
    await improveAndInsert();
    fireEvent.change(screen.getByRole('textbox', { name: /name/i }), {
      target: { value: 'Maria' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Insert' }));
    await flush();
    expect(fake.replaceFocusedText).toHaveBeenCalledWith('Write to Maria today');
    expect(fake.injectText).not.toHaveBeenCalled();
  });

  it('opens the filler on a result with variables; Back shows the text and result as they were', async () => {
    await openImprove('Write to {{name}} today');
    await improveAndInsert();
    expect(view()).toBe('variableFiller');
    expect(screen.getByTestId('variable-filler')).toBeInTheDocument();
    expect(fake.injectText).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(view()).toBe('improve');
    expect(screen.getByRole('textbox', { name: 'Original' })).toHaveValue('rough text');
    // With improveText called only once, this text can come only from what the shell kept and
    // passed back to the new panel.
    expect(screen.getByRole('textbox', { name: 'Improved' })).toHaveValue(
      'Write to {{name}} today',
    );
    expect(screen.getByRole('button', { name: 'Insert' })).toBeEnabled();
    // neither the AI nor the allowance was asked again
    expect(fake.improveText).toHaveBeenCalledTimes(1);
  });

  // Back has to restore the result and Close has to drop it, so the test goes through both before
  // it opens the panel again.
  it('forgets the kept result once the panel closes', async () => {
    await openImprove('Write to {{name}} today');
    await improveAndInsert();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(view()).toBe('icon');
    await chooseImproveFromIcon();
    expect(view()).toBe('improve');
    expect(screen.getByRole('textbox', { name: 'Improved' })).toHaveValue('');
  });
});
