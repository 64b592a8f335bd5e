/*
 * Tests how the active workspace is chosen, first in the plain functions that check the list and
 * pick an id, then in the rendered selector. Each selector test installs a fake bridge with its
 * own answers, renders, lets pending promises settle, and then checks the pressed buttons and the
 * writes to storage. Promises resolved by hand put list answers in a chosen order, which is how
 * late and superseded loads are reproduced. The language and window.desktop are shared between
 * tests, so they are set and removed around each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Workspace } from '../../shared/wire';
import { i18n } from '../shared/i18n';
import { installFakeDesktop, type FakeDesktop } from '../shared/testing/fakeDesktop';
import { chooseActiveWorkspace, readWorkspaces } from './workspaceChoice';
import { WorkspaceSelector } from './WorkspaceSelector';

const PERSONAL: Workspace = { id: 'ws-personal', name: 'Personal', isDefault: false };
/**
 * The only fixture with isDefault true. It stands second in the lists it appears in, so picking by
 * the flag and picking by position give different results.
 */
const ACME: Workspace = { id: 'ws-acme', name: 'Acme Marketing', isDefault: true };
const LAB: Workspace = { id: 'ws-lab', name: 'Lab', isDefault: false };
const KEY = 'activeWorkspaceId';

describe('chooseActiveWorkspace', () => {
  // The columns are case name, list, stored id, expected active id and expected write-back. A null
  // write-back means storage is left alone: the stored id is still good, or there is nothing to
  // pick.
  it.each<[string, Workspace[], string | null, string | null, string | null]>([
    ['the stored id while it is listed', [PERSONAL, ACME], 'ws-acme', 'ws-acme', null],
    [
      'the first when the stored one is gone, whatever isDefault says',
      [PERSONAL, ACME],
      'ws-old',
      'ws-personal',
      'ws-personal',
    ],
    ['the first when nothing is stored', [LAB, ACME], null, 'ws-lab', 'ws-lab'],
    ['none for an empty list, storing nothing', [], 'ws-old', null, null],
    ['none for an empty list with nothing stored', [], null, null, null],
  ])('takes %s', (_case, workspaces, stored, active, writeBack) => {
    expect(chooseActiveWorkspace(workspaces, stored)).toEqual({ activeId: active, writeBack });
  });

  // Anything but an array reads as null, even an object that wraps one. Inside an array bad
  // entries are dropped singly: of the six, the null, the numeric id, the empty id and the missing
  // name go, and two remain in order.
  it.each<[unknown, Workspace[] | null]>([
    [null, null],
    [{ content: [PERSONAL] }, null],
    [
      [PERSONAL, null, { id: 7, name: 'x' }, { id: '', name: 'y' }, { id: 'z' }, ACME],
      [PERSONAL, ACME],
    ],
  ])('reads %j as %j', (answer, workspaces) => {
    expect(readWorkspaces(answer)).toEqual(workspaces);
  });
});

let desktop: FakeDesktop;
/**
 * An empty async act lets promises that are already resolved run their callbacks and React apply
 * the updates.
 */
const settle = () => act(async () => {});
const option = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the pressed state that assistive technology sees. The queryAll form gives an empty array
 * when nothing is pressed, where getAll would throw.
 */
const activeNames = () =>
  screen.queryAllByRole('button', { pressed: true }).map((button) => button.textContent);

/**
 * The bridge has to be in place before render, because the component loads from it on mounting.
 */
function show(answers: Parameters<typeof installFakeDesktop>[0]) {
  desktop = installFakeDesktop(answers);
  return render(<WorkspaceSelector />);
}

// Some tests switch the shared i18n instance to Hebrew. The returned promise makes the runner wait
// for the language.
beforeEach(() => i18n.changeLanguage('en'));
afterEach(() => {
  // Unmounts while the bridge still exists; only then is it removed.
  cleanup();
  Reflect.deleteProperty(window, 'desktop');
});

describe('WorkspaceSelector', () => {
  it('shows "Loading…" until both the list and the stored id have arrived', async () => {
    // Assigned when the component asks for the stored id, hence the "!": it can be called only
    // after the load has started.
    let answer!: (value: string | null) => void;
    show({
      getWorkspaces: async () => [PERSONAL, ACME],
      getStorageItem: () => new Promise((resolve) => (answer = resolve)),
    });
    await settle();
    expect(screen.getByRole('heading', { name: 'Workspace' })).toBeInTheDocument();
    expect(screen.getByText('Loading…')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => answer('ws-acme'));
    expect(screen.queryByText('Loading…')).toBeNull();
    expect(activeNames()).toEqual(['Acme Marketing']);
    expect(desktop.getStorageItem).toHaveBeenCalledWith(KEY);
    // The stored id is in the list, so there is nothing to write back.
    expect(desktop.setStorageItem).not.toHaveBeenCalled();
  });

  it('replaces a stored id that is no longer listed by the first workspace and stores it, passing over the default one', async () => {
    show({ getWorkspaces: async () => [PERSONAL, ACME], getStorageItem: async () => 'ws-gone' });
    await settle();
    expect(activeNames()).toEqual(['Personal']);
    expect(desktop.setStorageItem).toHaveBeenCalledTimes(1);
    expect(desktop.setStorageItem).toHaveBeenCalledWith(KEY, 'ws-personal');
    // The icon has to mark the active option and no other, not even the default one.
    expect(option('Personal').querySelector('svg')).not.toBeNull();
    expect(option('Acme Marketing').querySelector('svg')).toBeNull();
  });

  it('with no workspaces says so and stores nothing', async () => {
    show({ getWorkspaces: async () => [], getStorageItem: async () => 'ws-old' });
    await settle();
    expect(screen.getByText('No workspaces yet.')).toBeInTheDocument();
    // The stored 'ws-old' is left as it is: an empty list offers nothing to replace it with.
    expect(desktop.setStorageItem).not.toHaveBeenCalled();
  });

  it.each<[string, Parameters<typeof installFakeDesktop>[0]]>([
    ['the list fails', { getWorkspaces: async () => Promise.reject(new Error('offline')) }],
    ['the list is not a list', { getWorkspaces: async () => ({}) as unknown as Workspace[] }],
    [
      'the stored id cannot be read',
      {
        getWorkspaces: async () => [PERSONAL],
        getStorageItem: async () => Promise.reject(new Error('no bridge')),
      },
    ],
  ])('shows the load error when %s, and stores nothing', async (_case, answers) => {
    show(answers);
    await settle();
    const error = screen.getByText('Could not load workspaces.');
    expect(error).toHaveClass('qv-section-error');
    // Holds for the last row too, where the list itself did arrive: without the stored id no
    // options are offered.
    expect(screen.queryByRole('button')).toBeNull();
    expect(desktop.setStorageItem).not.toHaveBeenCalled();
  });

  it('choosing a workspace highlights it at once and stores it once, also for a double click', async () => {
    show({
      getWorkspaces: async () => [PERSONAL, ACME, LAB],
      getStorageItem: async () => 'ws-personal',
    });
    await settle();
    await userEvent.dblClick(option('Lab'));
    expect(activeNames()).toEqual(['Lab']);
    // A double click delivers two clicks, and only one of them may lead to a write.
    expect(desktop.setStorageItem).toHaveBeenCalledTimes(1);
    expect(desktop.setStorageItem).toHaveBeenCalledWith(KEY, 'ws-lab');
    // the active one again: nothing to store
    await userEvent.click(option('Lab'));
    // The count includes the write above, so 1 means that this click added none.
    expect(desktop.setStorageItem).toHaveBeenCalledTimes(1);
  });

  it('keeps the highlight where the user put it when the store refuses the write', async () => {
    show({
      getWorkspaces: async () => [PERSONAL, ACME],
      getStorageItem: async () => 'ws-personal',
      setStorageItem: async () => Promise.reject(new Error('encryption unavailable')),
    });
    await settle();
    await userEvent.click(option('Acme Marketing'));
    // Gives the rejected write time to land, so a highlight that jumped back would be seen here.
    await settle();
    expect(activeNames()).toEqual(['Acme Marketing']);
  });

  it('follows a workspace chosen elsewhere while it is open, and stores nothing for it', async () => {
    show({
      getWorkspaces: async () => [PERSONAL, ACME],
      getStorageItem: async () => 'ws-personal',
    });
    await settle();
    // Plays the bridge's event; act applies the resulting update before the next check.
    act(() => desktop.push('workspaceChanged', 'ws-acme'));
    expect(activeNames()).toEqual(['Acme Marketing']);
    // an id the list does not hold changes nothing
    act(() => desktop.push('workspaceChanged', 'ws-elsewhere'));
    expect(activeNames()).toEqual(['Acme Marketing']);
    expect(desktop.setStorageItem).not.toHaveBeenCalled();
  });

  it('loads again when the language changes; an answer of the superseded load is dropped', async () => {
    // Holds one resolver per load in call order: 0 for the first, 1 for the switch to Hebrew, 2
    // for the switch back.
    const lists: ((value: Workspace[]) => void)[] = [];
    show({
      getWorkspaces: () => new Promise((resolve) => lists.push(resolve)),
      getStorageItem: async () => 'ws-acme',
    });
    await settle();
    await act(async () => lists[0]!([PERSONAL, ACME]));
    expect(activeNames()).toEqual(['Acme Marketing']);

    await act(async () => i18n.changeLanguage('he'));
    await act(async () => i18n.changeLanguage('en'));
    // One load on mounting and one for each of the two language changes.
    expect(desktop.getWorkspaces).toHaveBeenCalledTimes(3);
    expect(screen.getByRole('heading', { name: 'Workspace' })).toBeInTheDocument();

    // the latest load answers first; the one it superseded comes in late and is ignored
    await act(async () => lists[2]!([LAB, ACME]));
    // Were this answer applied, Personal would be the only button left.
    await act(async () => lists[1]!([PERSONAL]));
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Lab',
      'Acme Marketing',
    ]);
    expect(activeNames()).toEqual(['Acme Marketing']);
    expect(desktop.setStorageItem).not.toHaveBeenCalled();
  });

  it('a choice made while a reload is under way is not undone by the id that reload read', async () => {
    const lists: ((value: Workspace[]) => void)[] = [];
    show({
      getWorkspaces: () => new Promise((resolve) => lists.push(resolve)),
      getStorageItem: async () => 'ws-personal',
    });
    await settle();
    await act(async () => lists[0]!([PERSONAL, ACME]));
    await act(async () => i18n.changeLanguage('he'));
    // Clicked while the second list is still pending, so the options of the first load must still
    // be on screen. fireEvent leaves detail at 0 unless told otherwise; 1 is what a single mouse
    // click carries.
    fireEvent.click(option('Acme Marketing'), { detail: 1 });
    await act(async () => lists[1]!([PERSONAL, ACME]));
    // The reload's stored id is still 'ws-personal', as the fake never changes its answer, so only
    // the click can account for this highlight.
    expect(activeNames()).toEqual(['Acme Marketing']);
    expect(desktop.setStorageItem).toHaveBeenCalledTimes(1);
    expect(desktop.setStorageItem).toHaveBeenCalledWith(KEY, 'ws-acme');
  });

  it('speaks Hebrew, texts without a table entry included', async () => {
    // Set before rendering, so the first load already runs in Hebrew and no reload mixes in.
    await i18n.changeLanguage('he');
    show({ getWorkspaces: async () => Promise.reject(new Error('offline')) });
    await settle();
    expect(screen.getByRole('heading', { name: 'סביבת עבודה' })).toBeInTheDocument();
    expect(screen.getByText('לא הצלחנו לטעון את סביבות העבודה.')).toBeInTheDocument();
  });
});
