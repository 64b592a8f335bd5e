// The save form in the overlay shell: how it opens (from the menu, from the wizard), and what a
// successful save does to the overlay.

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FocusRecord } from '../../../shared/focus';
import { i18n } from '../../shared/i18n';
import { installFakeDesktop, type FakeDesktop } from '../../shared/testing/fakeDesktop';
import { flushPromises } from '../../shared/testing/promises';
import { OverlayApp } from '../App';
import { OVERLAY_SLOTS } from '../shell/overlaySlots';
import type { WizardPanelProps } from '../shell/panelSlots';

/**
 * The pushed focus change that makes the overlay icon available. The tests send the same record
 * again later where a repeated focus change matters.
 */
const FIELD: FocusRecord = { x: 100, y: 500, width: 600, height: 40, anchor: 'bottom' };
let fake: FakeDesktop;

// Fake timers go in before the shell renders, so a timer it starts does not fire by the clock. The
// tests move on by flushing promises alone.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fake = installFakeDesktop({
    // Only the active workspace id has a stored value; any other key the shell asks for reads as
    // null, as on a fresh install.
    getStorageItem: async (key) => (key === 'activeWorkspaceId' ? 'ws-1' : null),
    getFocusedElementText: async () => 'Text typed in the field',
    savePrompt: async () => ({ id: 'p-new', title: 'x', content: 'y' }),
  });
  await i18n.changeLanguage('en');
});
// The tree is unmounted while the fake timers are still in place, so timers cleared on unmount go
// to the same clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const flush = () => flushPromises(6);

/**
 * Takes the wizard's slot and hands over a fixed text on one click, so these tests cover the
 * shell's step from wizard to save form without running a refinement.
 */
function FakeWizard({ onSave }: WizardPanelProps) {
  return <button onClick={() => onSave('Refined {{topic}} prompt')}>save refined</button>;
}

/**
 * Replaces just the wizard slot; the save form is the real one. The start-up answers are flushed
 * before the focus change is pushed.
 */
async function renderShell(): Promise<void> {
  render(<OverlayApp slots={{ ...OVERLAY_SLOTS, wizard: FakeWizard }} />);
  await flush();
  await act(async () => fake.push('focusChange', FIELD));
}

/**
 * Starts from the icon, so it works after renderShell or once a panel has been closed, but not
 * while a panel is open.
 */
async function choose(name: string): Promise<void> {
  fireEvent.click(screen.getByTestId('overlay-icon'));
  await flush();
  fireEvent.click(screen.getByRole('menuitem', { name }));
  await flush();
}

const view = () => screen.getByTestId('overlay-shell').dataset.view;
const content = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Content' });

describe('the save form in the shell', () => {
  it('from the menu saves the field text, says "Saved to Quorvia." in the HUD and dismisses', async () => {
    await renderShell();
    await choose('Save');
    expect(content()).toHaveValue('Text typed in the field');
    fireEvent.change(screen.getByRole('textbox', { name: 'Title' }), {
      target: { value: 'From the field' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await flush();
    expect(fake.savePrompt).toHaveBeenCalledWith(
      expect.objectContaining({ workspaceId: 'ws-1', content: 'Text typed in the field' }),
    );
    // The view goes back to the icon state, yet the icon itself is absent two checks later:
    // dismissal is separate from the view.
    expect(view()).toBe('icon');
    // dismissed: the notice is the HUD's, which shows whether or not the icon does
    expect(screen.queryByTestId('save-panel')).toBeNull();
    expect(screen.queryByTestId('overlay-icon')).toBeNull();
    expect(fake.showHUD).toHaveBeenCalledWith('success', 'Saved to Quorvia.');
    await act(async () => fake.push('focusChange', FIELD));
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The wizard's text arrives as a non-null seed, and a seed makes the form skip the focused
  // field.
  it("from the wizard shows the refined text and leaves the field's text unread", async () => {
    await renderShell();
    await choose('Wizard');
    fireEvent.click(screen.getByText('save refined'));
    await flush();
    expect(view()).toBe('save');
    expect(content()).toHaveValue('Refined {{topic}} prompt');
    expect(fake.getFocusedElementText).not.toHaveBeenCalled();
  });

  // The seed must end with the form it opened; if it stayed, this second opening would show the
  // refined text instead of the field's.
  it("after the wizard's form is closed, the menu's Save starts from the field again", async () => {
    await renderShell();
    await choose('Wizard');
    fireEvent.click(screen.getByText('save refined'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(view()).toBe('icon');
    await choose('Save');
    expect(content()).toHaveValue('Text typed in the field');
  });

  it('Command-S inside the form saves; outside it the key reaches the page untouched', async () => {
    await renderShell();
    await choose('Save');
    fireEvent.change(screen.getByRole('textbox', { name: 'Title' }), {
      target: { value: 'By keyboard' },
    });
    // fireEvent returns false when a handler called preventDefault, so true here means that the
    // form left the key alone.
    expect(fireEvent.keyDown(document.body, { key: 's', metaKey: true })).toBe(true);
    expect(fake.savePrompt).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Title' }), { key: 's', metaKey: true });
    await flush();
    expect(fake.savePrompt).toHaveBeenCalledTimes(1);
    expect(view()).toBe('icon');
  });
});
