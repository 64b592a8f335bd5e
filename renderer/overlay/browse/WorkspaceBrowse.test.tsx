/*
 * Drives the workspace prompt picker against a fake desktop bridge and checks what the user sees
 * together with the calls the bridge receives. The fake goes in first with a default answer for
 * each bridge call that loads the picker, a test overrides the ones it cares about, and the picker
 * is then rendered and left to settle. Timers are faked throughout, so search and hover delays
 * pass when a test advances the clock. Where the order of answers matters, the bridge returns
 * deferred promises that the test resolves by hand. The language lives in a shared i18n instance,
 * so it is set back to English before each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  BrandVoice,
  Folder,
  Prompt,
  PromptPage,
  SearchPromptsParams,
  Workspace,
} from '../../../shared/wire';
import { i18n } from '../../shared/i18n';
import { deferred, flushTimers, type Deferred } from '../../shared/testing/promises';
import { installFakeDesktop, type FakeDesktop } from '../../shared/testing/fakeDesktop';
import { WorkspaceBrowse } from './WorkspaceBrowse';

/**
 * The default workspace stands second on purpose: falling back to the default gives w2 and falling
 * back to the first entry gives w1, so the two rules cannot be confused.
 */
const WORKSPACES: Workspace[] = [
  { id: 'w1', name: 'Personal', isDefault: false },
  { id: 'w2', name: 'Acme', isDefault: true },
  { id: 'w3', name: 'Side project', isDefault: false },
];
const FOLDERS: Folder[] = [
  { id: 'f-mail', name: 'Email' },
  { id: 'f-code', name: 'Code' },
];
/**
 * With a tone and one entry in the do list, this voice renders as a block of two labelled lines,
 * which the voice tests compare character by character.
 */
const VOICE: BrandVoice = { id: 'v1', isDefault: true, tone: 'warm', doList: ['be brief'] };

/**
 * Fields in `extra` win because they are spread last. Keep the "Prompt " prefix in titles:
 * `rowTitles` finds a row's title by it and throws for a row without one.
 */
function prompt(id: string, extra: Partial<Prompt> = {}): Prompt {
  return { id, title: `Prompt ${id}`, content: `Content of ${id}`, variables: {}, ...extra };
}

/**
 * `number` counts from 0, so the defaults describe the first and last page at once and "Load more"
 * stays hidden unless a test raises `totalPages`.
 */
function page(prompts: Prompt[], number = 0, totalPages = 1): PromptPage {
  return { content: prompts, number, totalPages };
}

/**
 * Exactly one full page, since the picker asks for 10 prompts at a time. Tests slice it when they
 * need a shorter list.
 */
const TEN = Array.from({ length: 10 }, (_, i) => prompt(`p${i}`));

/** Lets every pending bridge answer and its follow-ups run. */
const settle = () => flushTimers(6);

/**
 * Advancing inside `act` lets React apply the state changes that the timers cause before the next
 * assertion reads the DOM.
 */
async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

type Answers = Parameters<typeof installFakeDesktop>[0];

/**
 * The fake must be installed before rendering, because the picker calls the bridge as soon as it
 * mounts. The stored id defaults to w1, which is not the default workspace, so a test that leaves
 * `stored` alone runs in "Personal".
 */
async function renderPicker(answers: Answers = {}, stored: string | null = 'w1') {
  const fake = installFakeDesktop({
    // Any other key reads as null, so the stored workspace id cannot leak into another setting.
    getStorageItem: async (key) => (key === 'activeWorkspaceId' ? stored : null),
    getWorkspaces: async () => WORKSPACES,
    getFolders: async () => FOLDERS,
    listWorkspaceVoices: async () => [],
    searchPrompts: async () => page(TEN.slice(0, 3)),
    ...answers,
  });
  const onUsePrompt = vi.fn();
  const onShowToast = vi.fn();
  render(<WorkspaceBrowse onUsePrompt={onUsePrompt} onShowToast={onShowToast} />);
  await settle();
  return { fake, onUsePrompt, onShowToast };
}

/** Types the text one character at a time, `stepMs` apart. */
async function typeInto(field: HTMLInputElement, text: string, stepMs = 0) {
  // The pause falls between letters, not before the first or after the last. When "hello" has been
  // typed at 50 ms, 200 ms have passed in all and none since the last letter, which the exact
  // debounce check relies on.
  let first = true;
  for (const char of text) {
    if (!first && stepMs > 0) await wait(stepMs);
    first = false;
    // Appends to the live value of the field, so separate calls build on each other: "a" and later
    // "b" search for "ab".
    fireEvent.change(field, { target: { value: field.value + char } });
  }
}

/**
 * Sends the key to whatever has focus, as a real keyboard would, and lets it bubble. The result is
 * false when a handler called `preventDefault`, which the tests read as "the key was consumed".
 */
function press(key: string, init: Partial<KeyboardEventInit> = {}) {
  return fireEvent.keyDown(document.activeElement ?? document.body, { key, ...init });
}

async function click(element: HTMLElement) {
  fireEvent.click(element);
  await settle();
}

function searchCalls(fake: FakeDesktop): SearchPromptsParams[] {
  return fake.searchPrompts.mock.calls.map(([params]) => params);
}

/**
 * The query form returns an empty array when there are no rows, so a count or a missing selection
 * can be asserted without a throw.
 */
const rows = () => screen.queryAllByTestId('prompt-row');
const rowTitles = () => rows().map((row) => within(row).getByText(/^Prompt /).textContent);
/**
 * Gives -1 when no row is selected. Testing for the attribute's presence is enough because an
 * unselected row omits it altogether.
 */
const selectedRow = () => rows().findIndex((row) => row.hasAttribute('data-selected'));
/**
 * Matches the English placeholder, so a test in another language has to look the field up by its
 * translated name.
 */
const searchField = () =>
  screen.getByRole<HTMLInputElement>('searchbox', { name: 'Search prompts...' });
const workspaceChip = () => screen.getByRole('button', { name: /^Select workspace:/ });

// The clock is faked before anything renders, so the timers a component starts are under the
// test's control.
beforeEach(async () => {
  vi.useFakeTimers();
  await i18n.changeLanguage('en');
});

// Unmounting comes first, so effects clear their timers on the same fake clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('choosing the workspace', () => {
  it('keeps and searches for what was typed before the workspaces came; a switch starts afresh', async () => {
    const workspaces = deferred<Workspace[]>();
    const { fake } = await renderPicker({ getWorkspaces: () => workspaces.promise });
    await typeInto(searchField(), 'Proof');
    // The search delay runs out while no workspace is known yet. The text must survive that and go
    // out with the very first request, instead of an unfiltered search followed by a filtered one.
    await wait(300);
    workspaces.resolve(WORKSPACES);
    await settle();
    expect(searchField()).toHaveValue('Proof');
    expect(searchCalls(fake)).toEqual([{ workspaceId: 'w1', page: 0, size: 10, search: 'Proof' }]);
    await click(workspaceChip());
    await click(screen.getByRole('option', { name: /^Acme/ }));
    expect(searchField()).toHaveValue('');
    // The key has to be missing altogether; an empty search string would fail here too.
    expect(searchCalls(fake).at(-1)).not.toHaveProperty('search');
  });

  // The last column tells whether the chosen id is written back. A stored w3 is still listed and
  // stays untouched, while "gone" or nothing stored resolves to w2 and is saved.
  it.each<[string, string | null, string, boolean]>([
    ['the stored id when it is listed', 'w3', 'w3', false],
    ['the default workspace when the stored id is gone', 'gone', 'w2', true],
    ['the default workspace when nothing is stored', null, 'w2', true],
  ])('opens on %s', async (_case, stored, chosen, written) => {
    const { fake } = await renderPicker({}, stored);
    // Comparing the whole list of calls also proves that no search went out for the stale id
    // before the fallback was chosen.
    expect(searchCalls(fake)).toEqual([{ workspaceId: chosen, page: 0, size: 10 }]);
    expect(fake.getFolders).toHaveBeenCalledWith(chosen);
    expect(fake.listWorkspaceVoices).toHaveBeenCalledWith(chosen);
    expect(workspaceChip()).toHaveTextContent(WORKSPACES.find((w) => w.id === chosen)!.name);
    if (written) expect(fake.setStorageItem).toHaveBeenCalledWith('activeWorkspaceId', chosen);
    else expect(fake.setStorageItem).not.toHaveBeenCalled();
  });

  it('falls back to the first workspace when none is the default, and writes it back', async () => {
    // With no default left and a stored id that is not listed, the position in the list is the
    // last rule remaining, which picks w1.
    const plain = WORKSPACES.map((w) => ({ ...w, isDefault: false }));
    const { fake } = await renderPicker({ getWorkspaces: async () => plain }, 'gone');
    expect(searchCalls(fake)[0]?.workspaceId).toBe('w1');
    expect(fake.setStorageItem).toHaveBeenCalledWith('activeWorkspaceId', 'w1');
  });

  it('picking another workspace in the chip clears the folder, writes the id and reloads', async () => {
    const { fake } = await renderPicker();
    // A folder is chosen first so that there is something to clear. If its id were carried over,
    // the exact comparison of the last search below would fail.
    await click(screen.getByRole('button', { name: 'Email' }));
    await settle();
    await click(workspaceChip());
    await click(screen.getByRole('option', { name: 'Side project' }));
    await settle();
    expect(fake.setStorageItem).toHaveBeenCalledWith('activeWorkspaceId', 'w3');
    expect(fake.getFolders).toHaveBeenLastCalledWith('w3');
    expect(searchCalls(fake).at(-1)).toEqual({ workspaceId: 'w3', page: 0, size: 10 });
    expect(screen.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
  });

  // A rejected call and a call answered with null both count as failures but read differently. The
  // "Network error" message leads to the connection text, while a null answer gets the general
  // one.
  it.each<[string, Answers, string]>([
    [
      'a failing call',
      {
        getWorkspaces: async () => {
          throw new Error('Network error');
        },
      },
      "Can't reach the server right now. Please check your connection and try again.",
    ],
    [
      'no answer',
      { getWorkspaces: async () => null as unknown as Workspace[] },
      "We couldn't complete that. Please try again.",
    ],
  ])(
    'shows the error card for %s, and Retry asks for the workspaces again',
    async (_c, a, text) => {
      const { fake } = await renderPicker(a);
      expect(screen.getByRole('alert')).toHaveTextContent('Houston, we have a problem');
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      expect(fake.searchPrompts).not.toHaveBeenCalled();
      await click(screen.getByRole('button', { name: 'Retry' }));
      await settle();
      // One call from opening and one from Retry. The fake keeps failing, so the count is the
      // evidence that Retry asked again.
      expect(fake.getWorkspaces).toHaveBeenCalledTimes(2);
    },
  );

  // An empty array is a valid answer, unlike null. No search follows it, so the loading skeleton
  // has to go away without waiting for a page.
  it('shows the empty state, not an error, for an empty workspace list', async () => {
    const { fake } = await renderPicker({ getWorkspaces: async () => [] });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('No prompts here yet.')).toBeInTheDocument();
    expect(screen.queryByTestId('picker-skeleton')).toBeNull();
    expect(fake.searchPrompts).not.toHaveBeenCalled();
  });
});

describe('search', () => {
  it('focuses the field on open and sends one search 300 ms after five quick letters', async () => {
    const { fake } = await renderPicker();
    expect(searchField()).toHaveFocus();
    await typeInto(searchField(), 'hello', 50);
    // The one call so far is the unfiltered list loaded on opening.
    expect(fake.searchPrompts).toHaveBeenCalledTimes(1);
    // Each letter restarts the 300 ms delay. Counted from the first letter it would have ended by
    // now, at 499 ms; counted from the last one it still has 1 ms to run.
    await wait(299);
    expect(fake.searchPrompts).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(searchCalls(fake)).toEqual([
      { workspaceId: 'w1', page: 0, size: 10 },
      { workspaceId: 'w1', page: 0, size: 10, search: 'hello' },
    ]);
  });

  it('choosing a folder clears the search, drops the pending one and shows the folder', async () => {
    const { fake } = await renderPicker();
    await typeInto(searchField(), 'abc');
    await wait(300);
    // Leaves a search for "abcd" waiting when the folder is clicked.
    await typeInto(searchField(), 'd');
    await click(screen.getByRole('button', { name: 'Email' }));
    // Longer than the 300 ms delay, so a pending search that was not cancelled would show up in
    // the calls below.
    await wait(400);
    expect(searchField()).toHaveValue('');
    expect(searchCalls(fake).slice(1)).toEqual([
      { workspaceId: 'w1', page: 0, size: 10, search: 'abc' },
      { workspaceId: 'w1', page: 0, size: 10, folderId: 'f-mail' },
    ]);
    expect(screen.getByRole('button', { name: 'Email' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('counts the loaded prompts, hiding the counter while loading', async () => {
    const next = deferred<PromptPage>();
    let call = 0;
    await renderPicker({
      // The opening list is answered at once and the next request is held, which freezes the
      // picker in its loading state for the checks in between. Four rows and then two show that
      // the counter follows the new list.
      searchPrompts: () => (++call === 1 ? Promise.resolve(page(TEN.slice(0, 4))) : next.promise),
    });
    expect(screen.getByTestId('loaded-count')).toHaveTextContent('4');
    await click(screen.getByRole('button', { name: 'Favorites' }));
    expect(screen.queryByTestId('loaded-count')).toBeNull();
    expect(screen.getByTestId('picker-skeleton')).toBeInTheDocument();
    next.resolve(page(TEN.slice(0, 2)));
    await settle();
    expect(screen.getByTestId('loaded-count')).toHaveTextContent('2');
  });

  // Each text runs against the page direction. A field that took its direction from its content
  // would flip here, moving its padding away from the counter.
  it.each([
    ['he', 'rtl', 'cold email'],
    ['en', 'ltr', 'מייל קר'],
  ])(
    'in %s (%s) the field keeps the page direction, so its padding clears the counter',
    async (lng, dir, text) => {
      await i18n.changeLanguage(lng);
      document.documentElement.setAttribute('dir', dir);
      try {
        await renderPicker();
        const field = screen.getByRole<HTMLInputElement>('searchbox', {
          name: i18n.t('overlay.picker.searchPlaceholder'),
        });
        await typeInto(field, text);
        expect(screen.getByTestId('loaded-count')).toBeInTheDocument();
        expect(field.matches(`:dir(${dir})`)).toBe(true);
      } finally {
        // The attribute sits on the document element, outside the rendered tree, so `cleanup`
        // would leave it behind for later tests.
        document.documentElement.removeAttribute('dir');
      }
    },
  );

  it('an empty search result offers the library, opened by the service', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { fake } = await renderPicker({
      searchPrompts: async (params) => page(params.search ? [] : TEN.slice(0, 2)),
    });
    await typeInto(searchField(), 'zzz');
    await wait(300);
    expect(screen.getByText(/No prompts match/)).toBeInTheDocument();
    await click(screen.getByRole('link', { name: 'open library ↗' }));
    expect(fake.openLibrary).toHaveBeenCalledOnce();
    // The click has to go through the bridge and must not open a browser window as well.
    expect(open).not.toHaveBeenCalled();
  });
});

describe('answers of superseded requests', () => {
  it('a slow answer to an earlier search never replaces the later one', async () => {
    // Held answers are keyed by search text, so the test can resolve them in the opposite order to
    // the requests.
    const answers = new Map<string, Deferred<PromptPage>>();
    const { fake } = await renderPicker({
      searchPrompts: (params) => {
        if (!params.search) return Promise.resolve(page(TEN.slice(0, 3)));
        const answer = deferred<PromptPage>();
        answers.set(params.search, answer);
        return answer.promise;
      },
    });
    await typeInto(searchField(), 'a');
    await wait(300);
    await typeInto(searchField(), 'b');
    await wait(300);
    expect(searchCalls(fake).map((p) => p.search)).toEqual([undefined, 'a', 'ab']);
    answers.get('ab')!.resolve(page([prompt('late-query')]));
    await settle();
    // The older request is answered last and with two rows, so a list that accepted it would
    // differ in both length and titles.
    answers.get('a')!.resolve(page([prompt('early-query'), prompt('x')]));
    await settle();
    expect(rowTitles()).toEqual(['Prompt late-query']);
  });

  it('pages and folders of a workspace left behind are dropped', async () => {
    // Keyed by workspace id: the requests for w1 are still open when the switch to w2 happens.
    const pages = new Map<string, Deferred<PromptPage>>();
    const folders = new Map<string, Deferred<Folder[]>>();
    await renderPicker({
      searchPrompts: (params) => {
        const answer = deferred<PromptPage>();
        pages.set(params.workspaceId, answer);
        return answer.promise;
      },
      getFolders: (id) => {
        const answer = deferred<Folder[]>();
        folders.set(id, answer);
        return answer.promise;
      },
    });
    await click(workspaceChip());
    await click(screen.getByRole('option', { name: 'Acme' }));
    await settle();
    pages.get('w2')!.resolve(page([prompt('acme')]));
    folders.get('w2')!.resolve([{ id: 'f-acme', name: 'Campaigns' }]);
    await settle();
    // The answers for w1 arrive after those for w2 are on screen. Both the rows and the folder
    // pills must ignore them.
    pages.get('w1')!.resolve(page([prompt('personal')]));
    folders.get('w1')!.resolve(FOLDERS);
    await settle();
    expect(rowTitles()).toEqual(['Prompt acme']);
    expect(screen.getByRole('button', { name: 'Campaigns' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Email' })).toBeNull();
  });
});

describe('paging', () => {
  // Both cases return a full page of 10, so the row count alone cannot decide. Page 0 of 1 is the
  // last page and page 0 of 3 is not.
  it.each([
    [1, false],
    [3, true],
  ])('with 10 rows on page 0 of %i, "Load more" shown: %s', async (totalPages, shown) => {
    await renderPicker({ searchPrompts: async () => page(TEN, 0, totalPages) });
    expect(rows()).toHaveLength(10);
    expect(screen.queryByRole('button', { name: 'Load more' }) !== null).toBe(shown);
  });

  it('appends pages with the shown search until the last one, then hides "Load more"', async () => {
    const { fake } = await renderPicker({
      searchPrompts: async (params) =>
        page(
          TEN.map((p) => ({ ...p, id: `${p.id}-${params.page}` })),
          params.page,
          3,
        ),
    });
    await click(screen.getByRole('button', { name: 'Load more' }));
    await settle();
    await click(screen.getByRole('button', { name: 'Load more' }));
    await settle();
    expect(rows()).toHaveLength(30);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    expect(searchCalls(fake).map((p) => p.page)).toEqual([0, 1, 2]);
  });

  it('a failing further page keeps the list and "Load more"; a failing first page shows Retry', async () => {
    // Further pages fail while this is set, whereas favourites fail on every request, including
    // the one Retry sends.
    let failMore = true;
    const { fake } = await renderPicker({
      searchPrompts: async (params) => {
        if (params.page > 0 && failMore) throw new Error('boom');
        if (params.isFavorite) throw new Error('boom');
        return page(TEN, params.page, 3);
      },
    });
    await click(screen.getByRole('button', { name: 'Load more' }));
    await settle();
    expect(rows()).toHaveLength(10);
    // The button stays usable, so the same page can be asked for again without losing the rows
    // already loaded.
    expect(screen.getByRole('button', { name: 'Load more' })).toBeEnabled();
    failMore = false;
    await click(screen.getByRole('button', { name: 'Favorites' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(
      "We couldn't complete that. Please try again.",
    );
    await click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // Retry repeats the query that failed, with its favourites filter, rather than going back to
    // the plain list.
    expect(searchCalls(fake).at(-1)).toEqual({
      workspaceId: 'w1',
      page: 0,
      size: 10,
      isFavorite: true,
    });
  });
});

describe('keyboard selection', () => {
  // The default answer has three rows, so the last index is 2. ArrowUp from no selection gives 2,
  // and ArrowDown from there wraps to 0.
  it.each<[string, string[], number]>([
    ['Down from none selects the first row', ['ArrowDown'], 0],
    ['Up from none selects the last row', ['ArrowUp'], 2],
    ['Down on the last row wraps to the first', ['ArrowUp', 'ArrowDown'], 0],
    ['Up on the first row wraps to the last', ['ArrowDown', 'ArrowUp'], 2],
    ['Down twice selects the second row', ['ArrowDown', 'ArrowDown'], 1],
  ])('%s', async (_case, keys, expected) => {
    await renderPicker();
    for (const key of keys) press(key);
    expect(selectedRow()).toBe(expected);
    // Selection is only a mark on the row. Focus stays in the field, so typing can go on between
    // arrow keys.
    expect(searchField()).toHaveFocus();
  });

  it('Enter picks the selected row from the search field; a new page clears the selection', async () => {
    const { onUsePrompt } = await renderPicker();
    // With nothing selected, Enter must not fall back to the first row.
    press('Enter');
    expect(onUsePrompt).not.toHaveBeenCalled();
    press('ArrowDown');
    press('ArrowDown');
    expect(press('Enter')).toBe(false);
    expect(onUsePrompt).toHaveBeenCalledWith(TEN[1]);
    // Favorites returns the same three prompts here, so the selection is cleared because a new
    // list loaded, not because its row disappeared.
    await click(screen.getByRole('button', { name: 'Favorites' }));
    await settle();
    expect(selectedRow()).toBe(-1);
  });

  describe.each(['en', 'he'])('in %s, the chip lists move with the arrow keys', (language) => {
    const focusedOption = () => document.activeElement?.textContent;
    const chip = (key: string) =>
      screen.getByRole('button', { name: new RegExp(`^${i18n.t(`overlay.picker.${key}`)}:`) });

    // Each key is paired with the entry focused after it, and an empty string stands for the
    // translated "all folders" entry. In the folder list ArrowDown from "Code" wraps to that entry
    // and ArrowUp wraps back. The workspace list starts on the current one, "Personal", and ends
    // on "Acme".
    it.each<[string, string, string[], string[]]>([
      [
        'folder',
        'allFolders',
        ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'End', 'Home', 'ArrowDown'],
        ['Email', 'Code', '', 'Code', 'Code', '', 'Email'],
      ],
      [
        'workspace',
        'selectWorkspace',
        ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'Home', 'End', 'ArrowUp'],
        ['Acme', 'Side project', 'Personal', 'Side project', 'Personal', 'Side project', 'Acme'],
      ],
    ])('the %s list', async (kind, chipKey, keys, path) => {
      await i18n.changeLanguage(language);
      const { fake, onUsePrompt } = await renderPicker();
      // A prompt row is selected before the list opens, so arrow keys that leaked through to the
      // rows would move it away from index 0.
      press('ArrowDown');
      expect(selectedRow()).toBe(0);
      await click(chip(chipKey));
      const allFolders = i18n.t('overlay.picker.allFolders');
      expect(focusedOption()).toBe(kind === 'folder' ? allFolders : 'Personal');
      const seen = keys.map((key) => {
        expect(press(key)).toBe(false);
        return focusedOption();
      });
      expect(seen).toEqual(path.map((label) => (label === '' ? allFolders : label)));
      // The prompt rows kept their selection: the keys belonged to the list.
      expect(selectedRow()).toBe(0);
      // Enter is left to the focused entry, whose button it activates.
      expect(press('Enter')).toBe(true);
      // A synthetic Enter does not activate a button, so the activation a browser would perform is
      // sent as a click.
      await click(document.activeElement as HTMLElement);
      expect(onUsePrompt).not.toHaveBeenCalled();
      expect(screen.queryByRole('listbox')).toBeNull();
      if (kind === 'folder') {
        expect(searchCalls(fake).at(-1)).toMatchObject({ workspaceId: 'w1', folderId: 'f-mail' });
      } else {
        expect(fake.setStorageItem).toHaveBeenCalledWith('activeWorkspaceId', 'w2');
        expect(searchCalls(fake).at(-1)).toMatchObject({ workspaceId: 'w2' });
      }
    });
  });

  it('Control-F and Command-F focus the search field and are consumed', async () => {
    await renderPicker();
    screen.getByRole('button', { name: 'Favorites' }).focus();
    expect(searchField()).not.toHaveFocus();
    // Fired on the window rather than on an element, so the shortcut has to work without depending
    // on where focus is. A false result means the browser's own find command is held back.
    const control = fireEvent.keyDown(window, { key: 'f', ctrlKey: true });
    expect(control).toBe(false);
    expect(searchField()).toHaveFocus();
    screen.getByRole('button', { name: 'All' }).focus();
    expect(fireEvent.keyDown(window, { key: 'f', metaKey: true })).toBe(false);
    expect(searchField()).toHaveFocus();
  });
});

describe('the filter pills', () => {
  /** The row of pills as the layout would measure it: 600 wide in 400 of room. */
  function measured(scrollLeft: number) {
    const track = screen.getByRole('group', { name: /Filter prompts|סינון פרומפטים/ });
    // The test DOM computes no layout, so the sizes are defined by hand. They are configurable
    // because a test redefines them on the same element.
    Object.defineProperty(track, 'scrollWidth', { value: 600, configurable: true });
    Object.defineProperty(track, 'clientWidth', { value: 400, configurable: true });
    Object.defineProperty(track, 'scrollLeft', { value: scrollLeft, configurable: true });
    const scrollBy = vi.fn();
    Object.defineProperty(track, 'scrollBy', { value: scrollBy, configurable: true });
    // The row measures itself again on scroll, which makes it pick up the faked sizes.
    fireEvent.scroll(track);
    return scrollBy;
  }
  const stepButtons = () =>
    screen.queryAllByRole('button', { name: /filters|מסננים/ }).map((b) => b.ariaLabel);

  // Of 600 px, 400 are visible and 200 hidden. At 0 the hidden part lies towards the end, and at a
  // distance of 200 it lies towards the start. In Hebrew scrolling runs from 0 to -200, so the
  // sign of the step is reversed.
  it.each([
    ['en', 0, 1, ['More filters']],
    ['en', 200, -1, ['Earlier filters']],
    ['he', 0, -1, ['מסננים נוספים']],
    ['he', -200, 1, ['מסננים קודמים']],
  ] as const)(
    '%s, scrolled to %i: a button scrolls to the pills hidden beyond the edge',
    async (language, scrollLeft, sign, buttons) => {
      await i18n.changeLanguage(language);
      await renderPicker();
      const scrollBy = measured(scrollLeft);
      expect(stepButtons()).toEqual(buttons);
      fireEvent.click(screen.getByRole('button', { name: buttons[0] }));
      // One step is 0.7 of the visible 400 px, which is 280.
      expect(scrollBy).toHaveBeenCalledWith({ left: sign * 280, behavior: 'smooth' });
    },
  );

  it('shows both buttons midway and none when every pill fits', async () => {
    await renderPicker();
    // Halfway, 100 px are hidden on either side, so both buttons appear. With the content narrowed
    // to 400 px nothing is hidden and both go away.
    measured(100);
    expect(stepButtons()).toEqual(['Earlier filters', 'More filters']);
    const track = screen.getByRole('group', { name: 'Filter prompts' });
    Object.defineProperty(track, 'scrollWidth', { value: 400, configurable: true });
    Object.defineProperty(track, 'scrollLeft', { value: 0, configurable: true });
    fireEvent.scroll(track);
    expect(stepButtons()).toEqual([]);
  });
});

describe('rows', () => {
  // An empty map falls back to the content, where a, b and a again count as 2. A map with entries
  // takes precedence, so 3 is shown although the content names one variable. The number and the
  // word are joined by a non-breaking space.
  it.each<[string, Partial<Prompt>, string | null]>([
    [
      'counts the distinct variables of the content when the map is empty',
      { content: '{{a}} {{b}} {{a}}' },
      '2\u00a0vars',
    ],
    [
      'counts the stored map when it has entries',
      { content: '{{a}}', variables: { a: '', b: '', c: '' } },
      '3\u00a0vars',
    ],
    ['shows no chip without variables', { content: 'plain' }, null],
  ])('%s', async (_case, extra, chip) => {
    await renderPicker({ searchPrompts: async () => page([prompt('p', extra)]) });
    const found = screen.queryByTestId('vars-chip');
    expect(found?.textContent ?? null).toBe(chip);
  });

  it('shows the translation for the UI language, on one line, its tokens read whole', async () => {
    await i18n.changeLanguage('he');
    const translated = prompt('p', {
      content: 'Hello {{name}}',
      translations: { he: { content: 'שלום\n\n{{name}}\nוברכה ' } },
    });
    await renderPicker({ searchPrompts: async () => page([translated]) });
    const line = rows()[0]!.querySelector('.qv-prompt-row__content')!;
    // Line breaks collapse into single spaces and the trailing space is dropped. The strict
    // comparison of the raw text would show any that remained.
    expect(line.textContent).toBe('שלום {{name}} וברכה');
    // The token is an isolate inside the right-to-left line.
    expect(line.querySelector('bdi')).toHaveTextContent('{{name}}');
  });

  it('marks a favourite with a star read out as "Favorites"', async () => {
    await renderPicker({
      searchPrompts: async () => page([prompt('fav', { favorite: true }), prompt('plain')]),
    });
    expect(within(rows()[0]!).getByRole('img', { name: 'Favorites' })).toBeInTheDocument();
    expect(within(rows()[1]!).queryByRole('img')).toBeNull();
  });
});

describe('the voice dot, Copy and Insert', () => {
  // The content spans two lines because the row flattens it, while the preview, the clipboard and
  // Insert must keep the line break.
  const voiced = prompt('v', { content: 'Write {{x}}\nplease' });

  async function setUp() {
    const rendered = await renderPicker({
      listWorkspaceVoices: async () => [VOICE],
      searchPrompts: async () => page([voiced]),
    });
    return { ...rendered, writeText: rendered.fake.writeClipboard };
  }

  // Waits 300 ms for the preview to open and 150 ms after leaving for it to close, so the next
  // call starts without a tooltip on screen.
  async function previewText() {
    fireEvent.mouseEnter(rows()[0]!);
    await wait(300);
    const text = screen.getByRole('tooltip').textContent;
    fireEvent.mouseLeave(rows()[0]!);
    await wait(150);
    return text;
  }

  it('switching the voice off drops the block from the preview and Copy, not from Insert', async () => {
    const { writeText, onUsePrompt, onShowToast } = await setUp();
    const block = '\n\n---\nTone: warm\nDo: be brief';

    expect(screen.getByRole('button', { name: 'Voice ON' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(await previewText()).toBe(`Write {{x}}\nplease${block}`);
    fireEvent.mouseEnter(rows()[0]!);
    await click(screen.getByRole('button', { name: 'Copy' }));
    expect(writeText).toHaveBeenLastCalledWith(`Write {{x}}\nplease${block}`);
    expect(onShowToast).toHaveBeenLastCalledWith('Copied!');

    await click(screen.getByRole('button', { name: 'Voice ON' }));
    expect(screen.getByRole('button', { name: 'Voice OFF' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // The dot lies inside the row, so switching the voice must not also count as picking the
    // prompt.
    expect(onUsePrompt).not.toHaveBeenCalled();
    expect(await previewText()).toBe('Write {{x}}\nplease');
    fireEvent.mouseEnter(rows()[0]!);
    await click(screen.getByRole('button', { name: 'Copy' }));
    expect(writeText).toHaveBeenLastCalledWith('Write {{x}}\nplease');

    await click(screen.getByRole('button', { name: 'Insert' }));
    // Insert hands over the prompt itself, not the text with the voice block that the preview and
    // Copy are built from.
    expect(onUsePrompt).toHaveBeenCalledWith(voiced);
  });

  it('labels the block in the language switched to while the list shows', async () => {
    const { writeText } = await setUp();
    await act(() => i18n.changeLanguage('he'));
    fireEvent.mouseEnter(rows()[0]!);
    await click(screen.getByRole('button', { name: 'העתק' }));
    // The labels follow the new language, while the voice's own words, "warm" and "be brief", and
    // the prompt text stay as written.
    expect(writeText).toHaveBeenLastCalledWith(
      'Write {{x}}\nplease\n\n---\nטון: warm\nמה לעשות: be brief',
    );
  });

  it('a row that appeared under a resting pointer opens its preview on the first move', async () => {
    await setUp();
    // No pointer enter: the row took the place of a loading row right under the pointer.
    fireEvent.mouseMove(rows()[0]!);
    // The first move counted as entering the row; this one falls inside it and must neither cancel
    // nor delay the preview.
    fireEvent.mouseMove(rows()[0]!);
    await wait(300);
    expect(screen.getByRole('tooltip')).toHaveTextContent('Write {{x}}');
    expect(rows()[0]).toHaveAttribute('data-selected');
    fireEvent.mouseLeave(rows()[0]!);
    await wait(150);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('a failing clipboard write toasts the generic failure', async () => {
    const { writeText, onShowToast } = await setUp();
    // Rejects the next write and no later one, so the toast can be tied to this click.
    writeText.mockRejectedValueOnce(new Error('denied'));
    fireEvent.mouseEnter(rows()[0]!);
    await click(screen.getByRole('button', { name: 'Copy' }));
    expect(onShowToast).toHaveBeenLastCalledWith("We couldn't complete that. Please try again.");
  });

  it('failing voices show no dot and no block', async () => {
    await renderPicker({
      listWorkspaceVoices: async () => {
        throw new Error('boom');
      },
      searchPrompts: async () => page([voiced]),
    });
    // The pattern covers both the ON and the OFF label, so the dot must be missing in either state
    // while the prompt itself still loads.
    expect(screen.queryByRole('button', { name: /^Voice/ })).toBeNull();
    expect(await previewText()).toBe('Write {{x}}\nplease');
  });
});
