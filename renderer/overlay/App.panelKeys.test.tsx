// The panels reached from the action menu by the keys alone: where the focus starts, Browse's rows
// and the variable filler worked from the keyboard, and Escape closing the innermost thing first.

import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FocusRecord } from '../../shared/focus';
import type { Folder, Prompt, Workspace } from '../../shared/wire';
import { i18n } from '../shared/i18n';
import { installFakeDesktop, type FakeDesktop } from '../shared/testing/fakeDesktop';
import { flushPromises } from '../shared/testing/promises';
import { OverlayApp } from './App';

// Real timers here: user-event waits on a timer of its own after each action. Nothing below
// depends on time.

const FIELD: FocusRecord = { x: 100, y: 500, width: 600, height: 40, anchor: 'bottom' };
/**
 * The fake storage names w1 as the active workspace, so this id has to match for the folders,
 * voices and prompts below to be asked for under a workspace that exists.
 */
const WORKSPACES: Workspace[] = [{ id: 'w1', name: 'Personal', isDefault: true }];
const FOLDERS: Folder[] = [{ id: 'f-mail', name: 'Email' }];
/**
 * Content without a placeholder goes straight into the field on Enter. MAIL has two, name and
 * topic, so picking it opens the filler instead.
 */
const PLAIN: Prompt = { id: 'p1', title: 'Plain', content: 'Say hi' };
const MAIL: Prompt = { id: 'p2', title: 'Mail', content: 'Dear {{name}}, about {{topic}}' };

let fake: FakeDesktop;

// Each test gets a new fake desktop, so call counts start at zero. The one default voice is what
// puts "Tone: warm" behind the inserted texts below.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fake = installFakeDesktop({
    getStorageItem: async (key) => (key === 'activeWorkspaceId' ? 'w1' : null),
    getWorkspaces: async () => WORKSPACES,
    getFolders: async () => FOLDERS,
    listWorkspaceVoices: async () => [{ id: 'v1', name: 'House', isDefault: true, tone: 'warm' }],
    searchPrompts: async () => ({ content: [PLAIN, MAIL], number: 0, totalPages: 1 }),
    getFocusedElementText: async () => 'rough text',
  });
  await i18n.changeLanguage('en');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Waits out chained promises, such as a storage read followed by a list request, before the screen
 * is read.
 */
const flush = () => flushPromises(10);
const view = () => screen.getByTestId('overlay-shell').dataset.view;

/** The service placed the window at the field and asked for the menu, which has the keyboard. */
async function openMenuByShortcut(): Promise<void> {
  // The order matters: the app is mounted, then the field is pushed so that there is a place to
  // draw at, and then the menu is asked for. The closing check makes sure the keys of a test start
  // from Browse, the first entry.
  render(<OverlayApp />);
  await flush();
  await act(async () => fake.push('focusChange', FIELD));
  await act(async () => fake.push('actionMenuRequested', null));
  await flush();
  expect(screen.getByRole('menuitem', { name: 'Browse' })).toHaveFocus();
}

/**
 * The target is looked up again for each key, because a key may move the focus or replace the
 * view. In 'ArrowDown', 'Enter' the Enter goes to the entry that the arrow reached.
 */
async function press(...keys: string[]): Promise<void> {
  for (const key of keys) {
    fireEvent.keyDown(document.activeElement ?? document.body, { key });
    await flush();
  }
}

const WINDOW_REQUESTS = ['setOverlayInteractive', 'setOverlayPinned'] as const;
function clearWindowRequests(): void {
  // mockClear forgets the recorded calls but keeps the fake's behaviour, so later checks see only
  // what follows.
  for (const name of WINDOW_REQUESTS) fake[name].mockClear();
}

const searchBox = () => screen.getByRole('searchbox', { name: 'Search prompts...' });
const rows = () => screen.getAllByTestId('prompt-row');
/**
 * The index of the row marked as selected, or -1 when no row carries the mark.
 */
const selectedRow = () => rows().findIndex((row) => row.hasAttribute('data-selected'));

describe('a panel opened from the menu by the keys', () => {
  // Each row gives the keys from the freshly opened menu, the view they lead to and the control
  // that should have the focus. 'w' jumps to Wizard by its first letter and Space opens it; End
  // goes to the last entry and ArrowUp one back, to Save.
  it.each<[string, string[], string, () => HTMLElement]>([
    ['Browse', ['Enter'], 'browse', searchBox],
    [
      'Improve',
      ['ArrowDown', 'Enter'],
      'improve',
      () => screen.getByRole('textbox', { name: 'Original' }),
    ],
    [
      'Wizard',
      ['w', ' '],
      'wizard',
      () => screen.getByRole('textbox', { name: 'What do you want to accomplish?' }),
    ],
    [
      'Save',
      ['End', 'ArrowUp', 'Enter'],
      'save',
      () => screen.getByRole('textbox', { name: 'Title' }),
    ],
  ])('%s starts with the focus on its first control', async (_panel, keys, state, first) => {
    await openMenuByShortcut();
    await press(...keys);
    expect(view()).toBe(state);
    expect(first()).toHaveFocus();
    // Typing into the panel needs a window that accepts the keyboard, so the latest request has to
    // be true, whatever was sent before it.
    expect(fake.setOverlayInteractive).toHaveBeenLastCalledWith(true);
  });
});

describe('Browse by the keys', () => {
  it('Down moves from the search box into the rows, and Enter on a row inserts its prompt', async () => {
    await openMenuByShortcut();
    await press('Enter');
    expect(searchBox()).toHaveFocus();
    expect(selectedRow()).toBe(-1);
    await press('ArrowDown');
    expect(selectedRow()).toBe(0);
    // The selection moves but the focus does not: typing still goes to the search box, and Enter
    // acts on the marked row.
    expect(searchBox()).toHaveFocus();
    await press('Enter');
    expect(fake.injectText).toHaveBeenCalledWith('Say hi\n\n---\nTone: warm');
    expect(view()).toBe('icon');
  });

  it('a prompt with variables opens the filler, worked by Tab to its Insert button', async () => {
    const user = userEvent.setup();
    await openMenuByShortcut();
    // Enter opens Browse, the first Down marks row 0 and the second marks row 1, which is the
    // prompt with variables.
    await press('Enter', 'ArrowDown', 'ArrowDown');
    expect(within(rows()[1]!).getByText('Mail')).toBeInTheDocument();
    await press('Enter');
    expect(view()).toBe('variableFiller');
    const name = screen.getByRole('textbox', { name: /name/i });
    expect(name).toHaveFocus();
    await user.keyboard('Ada');

    const insert = screen.getByRole('button', { name: 'Insert' });
    const visited: Element[] = [];
    // Tabs until Insert has the focus, filling the topic on the way. The limit of 30 ends the loop
    // if Insert cannot be reached, and the focus check after it then fails instead of the test
    // hanging.
    for (let i = 0; i < 30 && document.activeElement !== insert; i++) {
      await user.tab();
      visited.push(document.activeElement!);
      if (document.activeElement === screen.getByRole('textbox', { name: /topic/i })) {
        await user.keyboard('tea');
      }
    }
    expect(insert).toHaveFocus();
    // Reaching Insert is not enough: the second field has to lie on the Tab path too, or its value
    // could not be typed without a pointer.
    expect(visited).toContain(screen.getByRole('textbox', { name: /topic/i }));
    await user.keyboard('{Enter}');
    await flush();
    // One Enter on the button must insert once, even though it is both a key press and a click.
    expect(fake.injectText).toHaveBeenCalledTimes(1);
    expect(fake.injectText).toHaveBeenCalledWith('Dear Ada, about tea\n\n---\nTone: warm');
    expect(view()).toBe('icon');
  });
});

describe('Escape', () => {
  // Each row gives the keys that open a panel, the button in it that opens a popup, and the
  // popup's role. The buttons are functions because they exist only after the panel is drawn.
  it.each<[string, string[], () => HTMLElement, string]>([
    [
      "Browse's folder list",
      ['Enter'],
      () => screen.getByRole('button', { name: /^All folders:/ }),
      'listbox',
    ],
    [
      "Improve's voice list",
      ['ArrowDown', 'Enter'],
      () => screen.getByRole('button', { name: /^Voice:/ }),
      'listbox',
    ],
    [
      "the wizard's font-size popover",
      ['w', 'Enter'],
      () => screen.getByRole('button', { name: 'Font size' }),
      'dialog',
    ],
    [
      "the save form's folder list",
      ['End', 'ArrowUp', 'Enter'],
      () => screen.getByRole('button', { name: 'No folder' }),
      'listbox',
    ],
  ])('closes %s first, then the panel', async (_case, keys, opener, role) => {
    await openMenuByShortcut();
    await press(...keys);
    // Kept so that the first Escape can be shown to leave this same panel open.
    const panel = view();
    // as Enter on the focused control would
    opener().focus();
    fireEvent.click(opener());
    await flush();
    expect(screen.getByRole(role)).toBeInTheDocument();

    await press('Escape');
    expect(screen.queryByRole(role)).toBeNull();
    expect(view()).toBe(panel);
    // The focus returns to the button that opened the popup, so the second Escape starts from
    // inside the panel.
    expect(opener()).toHaveFocus();

    // Opening the panel made requests of its own; clearing them leaves those of the second Escape.
    clearWindowRequests();
    await press('Escape');
    expect(view()).toBe('icon');
    // back at the icon the window lets go of the keyboard and of its place
    expect(fake.setOverlayInteractive).toHaveBeenCalledWith(false);
    expect(fake.setOverlayPinned).toHaveBeenCalledWith(false);
    expect(fake.injectText).not.toHaveBeenCalled();
    expect(fake.replaceFocusedText).not.toHaveBeenCalled();
  });
});
