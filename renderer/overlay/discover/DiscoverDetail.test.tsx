/*
 * Renders the prompt detail, the collection row and the collection detail against a fake desktop
 * bridge and checks them through roles, visible text and the calls the bridge receives. The save
 * sheet is reached only through those screens, by pressing Save or Import All as a user would.
 * Render helpers install the fake first, with default answers a test can override, and then mount
 * the component. Timers are fake throughout, so a test has to settle after a render or a click
 * before it can see the result of an answer. Deferred promises and flags that tests flip control
 * when an answer arrives or whether it fails.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiscoverCollection, DiscoverPrompt, Folder, Workspace } from '../../../shared/wire';
import { i18n } from '../../shared/i18n';
import { deferred, flushTimers } from '../../shared/testing/promises';
import { installFakeDesktop } from '../../shared/testing/fakeDesktop';
import { DiscoverCollectionDetail } from './DiscoverCollectionDetail';
import { DiscoverCollectionRow } from './DiscoverCollectionRow';
import { DiscoverDetail } from './DiscoverDetail';

/**
 * The short record handed over from a list. Its content differs from the full record's, so a test
 * can tell which of the two is on screen.
 */
const PREVIEW: DiscoverPrompt = {
  id: 'dp-1',
  title: 'Cold email',
  content: 'Short preview content',
  sourceType: 'PLATFORM_CURATED',
  verified: true,
  averageRating: 4.46,
  ratingCount: 3,
  importCount: 0,
};
/**
 * The blank line and the run of spaces in content are there to show that whitespace survives, and
 * the tags in the description that they appear as plain text.
 */
const FULL: DiscoverPrompt = {
  ...PREVIEW,
  content: 'Write to {{name}}.\n\nKeep it   short.',
  variables: { name: '' },
  authorName: 'Maya R.',
  viewCount: 12,
  overallScore: 91,
  discoverDescription: '<b>not markup</b>',
};
/**
 * The default workspace is second on purpose: a sheet that simply took the first entry would fail
 * the preselection test.
 */
const WORKSPACES: Workspace[] = [
  { id: 'ws-a', name: 'Alpha', isDefault: false },
  { id: 'ws-b', name: 'Beta', isDefault: true },
];
const FOLDERS: Record<string, Folder[]> = {
  'ws-a': [{ id: 'fa', name: 'Alpha folder' }],
  'ws-b': [
    { id: 'fb1', name: 'Campaigns' },
    { id: 'fb2', name: 'Drafts' },
  ],
};

/**
 * Gives pending answers and the state updates that follow them time to finish under the fake
 * timers.
 */
const settle = () => flushTimers(6);

async function click(element: HTMLElement) {
  fireEvent.click(element);
  await settle();
}

/**
 * Taken from the fake's own parameter, so overrides stay in step with what the fake accepts.
 */
type Answers = Parameters<typeof installFakeDesktop>[0];

/**
 * Returns without settling, which lets a caller look at the state before the full record arrives.
 * Overrides are spread last and so replace the defaults of the same name.
 */
async function renderDetail(answers: Answers = {}, locale = 'en') {
  const fake = installFakeDesktop({
    discoverGetPrompt: async () => FULL,
    getWorkspaces: async () => WORKSPACES,
    getFolders: async (id) => FOLDERS[id] ?? [],
    discoverImportPrompt: async () => ({ id: 'copy' }),
    ...answers,
  });
  const props = { onBack: vi.fn(), onInsert: vi.fn(), showToast: vi.fn() };
  const view = render(
    <DiscoverDetail promptId="dp-1" preview={PREVIEW} locale={locale} {...props} />,
  );
  return { fake, props, view };
}

/**
 * Functions rather than constants, because the sheet comes and goes during a test and each use has
 * to query the current DOM. Searching within the sheet also keeps its buttons apart from those of
 * the screen around it.
 */
const sheet = () => screen.getByTestId('save-sheet');
const workspaceSelect = () => within(sheet()).getByRole('combobox', { name: 'Workspace' });
const folderSelect = () => within(sheet()).getByRole('combobox', { name: 'Folder (optional)' });

// The language is global to the i18n instance, so each test starts by setting it back to English.
beforeEach(async () => {
  vi.useFakeTimers();
  await i18n.changeLanguage('en');
});

// The component is unmounted while the timers are still fake; real ones return afterwards.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('DiscoverDetail', () => {
  it('shows the carried record at once, then the full one, with its facts', async () => {
    const { fake } = await renderDetail();
    // Checked before settling: the heading comes from the carried record while the loading mark
    // shows that the full one is still awaited.
    expect(screen.getByRole('heading', { name: 'Cold email' })).toBeInTheDocument();
    expect(screen.getByTestId('detail-loading')).toBeInTheDocument();
    await settle();
    expect(fake.discoverGetPrompt).toHaveBeenCalledWith('dp-1', 'en');
    // Compares textContent directly, since toHaveTextContent would collapse the blank line and the
    // three spaces by default.
    expect(screen.getByTestId('detail-content').textContent).toBe(FULL.content);
    const facts = screen.getByTestId('discover-detail');
    // The rating of 4.46 is shown rounded to one decimal as 4.5, and an import count of 0 is still
    // a fact worth a line.
    for (const text of ['by Maya R.', '4.5★ · 3 ratings', '0 imports', '12 views', 'Score: 91']) {
      expect(within(facts).getByText(text)).toBeInTheDocument();
    }
    // The lookup finds the tags as literal characters; had they been rendered as markup, this text
    // would not exist.
    expect(screen.getByText('<b>not markup</b>')).toBeInTheDocument();
    expect(screen.getByText('name')).toBeInTheDocument();
  });

  it.each([
    ['en', ['4.5★ · 1 rating', '1 import', '1 view'], ['1 ratings', '1 imports', '1 views']],
    ['he', ['4.5★ · דירוג אחד', 'ייבוא אחד', 'צפייה אחת'], ['דירוגים: 1', 'ייבואים: 1']],
  ])('counts one of each in the singular (%s)', async (locale, shown, absent) => {
    await i18n.changeLanguage(locale);
    // English is restored even when an assertion throws under the Hebrew locale.
    try {
      await renderDetail(
        {
          discoverGetPrompt: async () => ({
            ...FULL,
            ratingCount: 1,
            importCount: 1,
            viewCount: 1,
          }),
        },
        locale,
      );
      await settle();
      const facts = screen.getByTestId('discover-detail');
      for (const text of shown) expect(within(facts).getByText(text)).toBeInTheDocument();
      for (const text of absent) expect(within(facts).queryByText(text)).toBeNull();
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  // Zero is treated differently by each fact: no ratings and no views drop their entries, while a
  // score of 0 and 0 imports are still shown. A null score or view count drops the entry.
  it.each([
    [{ ratingCount: 0, viewCount: 0, overallScore: 0 }, ['0 imports', 'Score: 0'], ['views', '★']],
    [{ overallScore: null, viewCount: null }, ['0 imports'], ['Score', 'views']],
  ])('%j leaves out the facts it lacks', async (fields, shown, absent) => {
    await renderDetail({ discoverGetPrompt: async () => ({ ...FULL, ...fields }) });
    await settle();
    const detail = screen.getByTestId('discover-detail');
    for (const text of shown) expect(within(detail).getByText(text)).toBeInTheDocument();
    // A pattern rather than a string, so that a part of a longer text such as "12 views" would be
    // caught too.
    for (const text of absent) expect(within(detail).queryByText(new RegExp(text))).toBeNull();
  });

  // The request rejects, so the preview has to serve as the record for the screen, the clipboard
  // and the insert callback alike.
  it('keeps the carried record when the full one fails, for Copy and Insert', async () => {
    const { fake, props } = await renderDetail({
      discoverGetPrompt: async () => {
        throw new Error('Network error');
      },
    });
    await settle();
    expect(screen.getByTestId('detail-content').textContent).toBe('Short preview content');
    await click(screen.getByRole('button', { name: 'Copy' }));
    expect(fake.writeClipboard).toHaveBeenCalledWith('Short preview content');
    expect(props.showToast).toHaveBeenCalledWith('Copied!');
    await click(screen.getByRole('button', { name: 'Insert' }));
    expect(props.onInsert).toHaveBeenCalledWith(PREVIEW);
  });

  // The same component is rerendered with only the locale changed, so a second request can come
  // from nothing but that change.
  it('asks again in the new language when the locale changes', async () => {
    const { fake, view, props } = await renderDetail();
    await settle();
    view.rerender(<DiscoverDetail promptId="dp-1" preview={PREVIEW} locale="he" {...props} />);
    await settle();
    expect(fake.discoverGetPrompt).toHaveBeenLastCalledWith('dp-1', 'he');
  });
});

describe('DiscoverSaveSheet', () => {
  // Settles before pressing Save, so the sheet opens over the full record, and again afterwards,
  // so by default the workspaces and folders are already loaded when it returns.
  async function openSheet(answers: Answers = {}) {
    const rendered = await renderDetail(answers);
    await settle();
    await click(screen.getByRole('button', { name: 'Save' }));
    return rendered;
  }

  it('preselects the default workspace, lists its folders and hides the footer', async () => {
    const { fake } = await openSheet();
    // Copy belongs to the detail's footer; its absence shows that the sheet has taken the footer's
    // place.
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
    expect(within(sheet()).getByRole('heading', { name: 'Save "Cold email"' })).toBeInTheDocument();
    expect(workspaceSelect()).toHaveValue('ws-b');
    expect(fake.getFolders).toHaveBeenCalledWith('ws-b');
    expect(
      within(folderSelect())
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['None', 'Campaigns', 'Drafts']);
  });

  // The workspace answer is held back, which keeps the sheet in its loading state until the test
  // resolves it.
  it('shows Loading... and keeps Save disabled until the workspaces arrive', async () => {
    const workspaces = deferred<Workspace[]>();
    await openSheet({ getWorkspaces: () => workspaces.promise });
    expect(workspaceSelect()).toBeDisabled();
    expect(workspaceSelect()).toHaveTextContent('Loading...');
    expect(within(sheet()).getByRole('button', { name: 'Save' })).toBeDisabled();
    workspaces.resolve(WORKSPACES);
    await settle();
    expect(within(sheet()).getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  // Folder fb2 belongs to ws-b. If the choice outlived the switch, the import would pair ws-a with
  // a folder from another workspace.
  it('switching the workspace resets the folder, and the import goes without one', async () => {
    const { fake, props } = await openSheet();
    fireEvent.change(folderSelect(), { target: { value: 'fb2' } });
    fireEvent.change(workspaceSelect(), { target: { value: 'ws-a' } });
    await settle();
    // The empty value is that of the None option.
    expect(folderSelect()).toHaveValue('');
    await click(within(sheet()).getByRole('button', { name: 'Save' }));
    // The expected request carries no folder id at all when None is selected.
    expect(fake.discoverImportPrompt).toHaveBeenCalledWith({
      promptId: 'dp-1',
      workspaceId: 'ws-a',
    });
    expect(props.showToast).toHaveBeenCalledWith('Saved to Alpha');
    // After a successful import the sheet is gone and the detail's footer is back.
    expect(screen.queryByTestId('save-sheet')).toBeNull();
    expect(screen.getByRole('button', { name: 'Copy' })).toBeInTheDocument();
  });

  it('sends the chosen folder', async () => {
    const { fake } = await openSheet();
    fireEvent.change(folderSelect(), { target: { value: 'fb1' } });
    await click(within(sheet()).getByRole('button', { name: 'Save' }));
    expect(fake.discoverImportPrompt).toHaveBeenCalledWith({
      promptId: 'dp-1',
      workspaceId: 'ws-b',
      folderId: 'fb1',
    });
  });

  // Two folder requests overlap here. The one for the preselected ws-b hangs, ws-a is chosen and
  // answered, and only then does ws-b answer. The late list must not replace the folders of the
  // workspace now selected.
  it('lists the folders of the workspace selected when they arrive', async () => {
    const slow = deferred<Folder[]>();
    await openSheet({
      getFolders: (id) => (id === 'ws-b' ? slow.promise : Promise.resolve(FOLDERS[id]!)),
    });
    fireEvent.change(workspaceSelect(), { target: { value: 'ws-a' } });
    await settle();
    slow.resolve(FOLDERS['ws-b']!);
    await settle();
    expect(
      within(folderSelect())
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['None', 'Alpha folder']);
  });

  it('a failed import keeps the sheet open with its choices and the error line', async () => {
    // Read by the fake at each call, so flipping it later lets the second attempt succeed in the
    // same open sheet.
    let fail = true;
    const { fake, props } = await openSheet({
      discoverImportPrompt: async () => {
        if (fail) throw new Error('Payment required');
        return {};
      },
    });
    fireEvent.change(folderSelect(), { target: { value: 'fb2' } });
    await click(within(sheet()).getByRole('button', { name: 'Save' }));
    expect(within(sheet()).getByRole('alert')).toHaveTextContent(
      "We couldn't complete that. Please try again.",
    );
    // Both choices must survive the failure, so that a retry needs no new input.
    expect(workspaceSelect()).toHaveValue('ws-b');
    expect(folderSelect()).toHaveValue('fb2');
    expect(props.showToast).not.toHaveBeenCalled();
    fail = false;
    await click(within(sheet()).getByRole('button', { name: 'Save' }));
    // One failed and one successful request; the notice appears only after the second.
    expect(fake.discoverImportPrompt).toHaveBeenCalledTimes(2);
    expect(props.showToast).toHaveBeenCalledWith('Saved to Beta');
  });

  // Once the answer has arrived there is nothing to pick, so the selector is disabled and keeps
  // the empty value of None.
  it('a workspace without folders leaves the folder selector disabled on None', async () => {
    await openSheet({ getFolders: async () => [] });
    expect(folderSelect()).toBeDisabled();
    expect(folderSelect()).toHaveValue('');
  });

  // Without a workspace there is no target for an import, and Cancel has to remain a way out.
  it('with no workspaces Save stays disabled; Cancel closes without a request', async () => {
    const { fake } = await openSheet({ getWorkspaces: async () => [] });
    expect(within(sheet()).getByRole('button', { name: 'Save' })).toBeDisabled();
    await click(within(sheet()).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('save-sheet')).toBeNull();
    expect(fake.discoverImportPrompt).not.toHaveBeenCalled();
  });
});

describe('collections', () => {
  // Carries no prompts list, so the count comes from promptCount. Tests of the collection detail
  // add prompts where they need them.
  const COLLECTION: DiscoverCollection = {
    id: 'c1',
    slug: 'one',
    name: 'Just one',
    promptCount: 1,
    coverType: 'GRADIENT',
    coverHeadline: 'Start here',
  };

  // Each callback receives the whole collection record, not just its slug.
  it('a card counts in the singular for one prompt; both buttons run their own action', async () => {
    installFakeDesktop();
    const onViewAll = vi.fn();
    const onImportAll = vi.fn();
    render(
      <DiscoverCollectionRow
        collection={COLLECTION}
        onViewAll={onViewAll}
        onImportAll={onImportAll}
      />,
    );
    expect(screen.getByText('1 prompt')).toBeInTheDocument();
    expect(screen.getByText('Start here')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'View all' }));
    fireEvent.click(screen.getByRole('button', { name: 'Import All' }));
    expect(onViewAll).toHaveBeenCalledWith(COLLECTION);
    expect(onImportAll).toHaveBeenCalledWith(COLLECTION);
  });

  // Takes the collection answer on its own because each test has to supply one; the other bridge
  // answers have defaults that can be overridden. The fake is returned beside the callbacks so
  // that tests can inspect the import requests.
  async function renderCollection(
    answer: () => Promise<DiscoverCollection | null>,
    answers: Answers = {},
  ) {
    const fake = installFakeDesktop({
      discoverGetCollectionDetail: answer,
      getWorkspaces: async () => WORKSPACES,
      getFolders: async (id) => FOLDERS[id] ?? [],
      discoverImportPrompt: async () => ({ id: 'copy' }),
      ...answers,
    });
    const props = { onBack: vi.fn(), onOpenDetail: vi.fn(), showToast: vi.fn() };
    render(<DiscoverCollectionDetail slug="one" language="en" {...props} />);
    // Holds for each answer passed in, because even an async function that resolves at once
    // delivers its result after the first render.
    expect(screen.getByRole('heading', { name: 'Loading...' })).toBeInTheDocument();
    await settle();
    return { ...props, fake };
  }

  // A null answer and a rejected request must look the same: error text, no footer, and the slug
  // as heading because there is no collection name to show.
  it.each([
    ['no such collection', async () => null],
    [
      'a failed request',
      async () => {
        throw new Error('Network error');
      },
    ],
  ])('shows the error text without a footer for %s; back still works', async (_c, answer) => {
    const props = await renderCollection(answer);
    expect(screen.getByRole('alert')).toHaveTextContent(
      "We couldn't complete that. Please try again.",
    );
    expect(screen.getByRole('heading', { name: 'one' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Import All' })).toBeNull();
    await click(screen.getByRole('button', { name: 'Back' }));
    expect(props.onBack).toHaveBeenCalled();
  });

  // The empty list makes the count 0, which disables the button but leaves the footer in place,
  // unlike the error case.
  it('an empty collection says so and its Import All does nothing', async () => {
    const props = await renderCollection(async () => ({
      ...COLLECTION,
      promptCount: 0,
      prompts: [],
    }));
    expect(screen.getByText('No public prompts match.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Import All' })).toBeDisabled();
    // A disabled button does not run its click handler, so no sheet may open.
    fireEvent.click(screen.getByRole('button', { name: 'Import All' }));
    expect(screen.queryByTestId('save-sheet')).toBeNull();
    expect(props.fake.discoverImportPrompt).not.toHaveBeenCalled();
  });

  it('a one-prompt collection shows the singular badge and imports it with a counted notice', async () => {
    const only = { ...PREVIEW, content: 'Hi {{name}}' };
    const props = await renderCollection(async () => ({ ...COLLECTION, prompts: [only] }));
    expect(screen.getByText('1 prompt')).toBeInTheDocument();
    // This is the Save button of the row, the sheet being closed still. In a collection it opens
    // the prompt's detail and imports nothing.
    await click(screen.getByRole('button', { name: 'Save' }));
    expect(props.onOpenDetail).toHaveBeenCalledWith(only);
    // The first Import All, in the footer, only opens the sheet; the second one, inside the sheet,
    // starts the import.
    await click(screen.getByRole('button', { name: 'Import All' }));
    expect(within(sheet()).getByRole('heading', { name: 'Import 1 prompt' })).toBeInTheDocument();
    await click(within(sheet()).getByRole('button', { name: 'Import All' }));
    // The variable in the prompt's content plays no part in the request, which names just the
    // prompt and its target.
    expect(props.fake.discoverImportPrompt).toHaveBeenCalledWith({
      promptId: 'dp-1',
      workspaceId: 'ws-b',
    });
    expect(props.showToast).toHaveBeenCalledWith('Imported 1 prompt to Beta');
  });

  // Distinct ids make the order of the import requests visible; titles follow the ids, and the
  // rest comes from the preview.
  const THREE = ['p1', 'p2', 'p3'].map((id) => ({ ...PREVIEW, id, title: `Prompt ${id}` }));

  it('imports every prompt, in order, into the chosen workspace and folder, with progress', async () => {
    // One deferred answer for each prompt lets the test stop the import between two steps and read
    // the progress.
    const answers = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()];
    let call = 0;
    const props = await renderCollection(async () => ({ ...COLLECTION, prompts: THREE }), {
      // Hands out the answers in call order. The list holds exactly three, so a fourth request
      // would find none.
      discoverImportPrompt: () => answers[call++]!.promise,
    });
    await click(screen.getByRole('button', { name: 'Import All' }));
    expect(within(sheet()).getByRole('heading', { name: 'Import 3 prompts' })).toBeInTheDocument();
    fireEvent.change(folderSelect(), { target: { value: 'fb1' } });
    const importButton = within(sheet()).getByRole('button', { name: 'Import All' });
    fireEvent.click(importButton);
    // The second click comes before anything has settled and must not start a second run; the
    // exact list of three requests below would expose one.
    fireEvent.click(importButton);
    await settle();
    expect(importButton).toHaveTextContent('Importing 0 of 3...');
    expect(importButton).toBeDisabled();
    // Progress counts finished imports: with nothing answered it reads 0 of 3, and after this
    // first answer 1 of 3.
    answers[0]!.resolve({});
    await settle();
    expect(importButton).toHaveTextContent('Importing 1 of 3...');
    answers[1]!.resolve({});
    answers[2]!.resolve({});
    await settle();
    // Compares the complete list of requests, which proves the order, the shared folder and the
    // absence of repeats together.
    expect(props.fake.discoverImportPrompt.mock.calls.map(([params]) => params)).toEqual(
      THREE.map((p) => ({ promptId: p.id, workspaceId: 'ws-b', folderId: 'fb1' })),
    );
    expect(props.showToast).toHaveBeenCalledWith('Imported 3 prompts to Beta');
    expect(screen.queryByTestId('save-sheet')).toBeNull();
  });

  // In the first run p1 succeeds and p2 fails, which ends the run before p3 is tried, hence "1 of
  // 3". The retry resumes at p2, so the requests are p1, p2, p2, p3, with p1 never imported twice.
  it('a failure names how many were imported and a retry imports only the rest', async () => {
    let failOn: string | null = 'p2';
    const props = await renderCollection(async () => ({ ...COLLECTION, prompts: THREE }), {
      discoverImportPrompt: async (params) => {
        if (params.promptId === failOn) throw new Error('Payment required');
        return {};
      },
    });
    await click(screen.getByRole('button', { name: 'Import All' }));
    await click(within(sheet()).getByRole('button', { name: 'Import All' }));
    expect(within(sheet()).getByRole('alert')).toHaveTextContent(
      'Imported 1 of 3 prompts. Try again to import the rest.',
    );
    // A partial import is reported in the sheet alone, without a success notice.
    expect(props.showToast).not.toHaveBeenCalled();
    failOn = null;
    await click(within(sheet()).getByRole('button', { name: 'Import All' }));
    expect(props.fake.discoverImportPrompt.mock.calls.map(([params]) => params.promptId)).toEqual([
      'p1',
      'p2',
      'p2',
      'p3',
    ]);
    // The total covers both runs: one prompt from the first and two from the retry.
    expect(props.showToast).toHaveBeenCalledWith('Imported 3 prompts to Beta');
  });

  // Progress counts for one target only. The first run puts p1 and p2 into Beta and fails on p3;
  // once Alpha is chosen, skipping the first two would leave them out of that workspace.
  it('a retry into another workspace imports every prompt there', async () => {
    let fail = true;
    const props = await renderCollection(async () => ({ ...COLLECTION, prompts: THREE }), {
      discoverImportPrompt: async (params) => {
        if (fail && params.promptId === 'p3') throw new Error('offline');
        return {};
      },
    });
    await click(screen.getByRole('button', { name: 'Import All' }));
    await click(within(sheet()).getByRole('button', { name: 'Import All' }));
    fail = false;
    fireEvent.change(workspaceSelect(), { target: { value: 'ws-a' } });
    await settle();
    await click(within(sheet()).getByRole('button', { name: 'Import All' }));
    const calls = props.fake.discoverImportPrompt.mock.calls.map(([params]) => params);
    // The first three requests belong to the failed run. The slice after them must hold all three
    // prompts again, now for ws-a and without a folder.
    expect(calls.slice(3)).toEqual(THREE.map((p) => ({ promptId: p.id, workspaceId: 'ws-a' })));
    // The notice says 3, not 5: the two prompts that reached Beta earlier are not added.
    expect(props.showToast).toHaveBeenCalledWith('Imported 3 prompts to Alpha');
  });
});
