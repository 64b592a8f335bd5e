// The Discover tab on the dev desktop against the local backend, in English and in Hebrew:
// searching with the suggestion drop-down from the keyboard, one search per typing pause (counted
// at the backend), tabs and view modes (the mode outlives the panel), the type rail and a
// category with its second page, a detail saved into a workspace folder and found in My
// Workspace, a prompt with variables through the filler into the field, a collection's Import
// All, and the language filter that switching to Hebrew turns on. Screenshots of the card, row
// and gallery views go outside the project.

import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import { control } from '../dev/backend/testSupport';
import type { JournalEntry } from '../dev/backend/requestJournal';
import {
  backendOrigin,
  callBridge,
  closeDesktop,
  frameInfo,
  noticeText,
  startSignedIn,
  viewFrame,
  type DesktopRun,
} from './harness';
import { sharedBrowser } from './sharedBrowser';
import { overlayDriver } from './overlayDriver';

/**
 * File names in this folder carry the language where both cases take the same picture, so the
 * second case does not overwrite the first.
 */
const shots = join(tmpdir(), 'quorvia-discover-e2e');
const browser = sharedBrowser(shots);

/**
 * What differs between the two languages, so that one set of tests serves both. The texts are
 * looked up as accessible names or visible text: rewording one in the interface means changing it
 * here too.
 */
interface Case {
  language: 'en' | 'he';
  texts: {
    browseItem: string;
    discoverTab: string;
    workspaceTab: string;
    search: string;
    tabs: { trending: string; categories: string; new: string; top: string };
    cardView: string;
    rowView: string;
    galleryView: string;
    typeRail: string;
    image: string;
    engineering: string;
    loadMore: string;
    count: (n: number) => string;
    save: string;
    insert: string;
    workspace: string;
    folder: string;
    savedTo: string;
    viewAll: string;
    importAll: string;
    importedTo: (n: number) => string;
    inserted: string;
    showingHebrew: string;
    back: string;
  };
  /** Typed into the box: the drop-down offers a suggestion for it. */
  suggestFor: string;
  /** Typed letter by letter to count the searches it sends. */
  typed: string;
  /** A prompt with variables, the values typed into its cards and the text that results. */
  filled: { search: string; title: string; values: Record<string, string>; text: string };
  /** The prompt saved into a folder of the default workspace, and its title in the library. */
  saved: { search: string; title: string; libraryTitle: string };
  /**
   * Matched against the text of the collection cards; the title is the same in both cases.
   */
  collection: string;
}

const CASES: Case[] = [
  {
    language: 'en',
    texts: {
      browseItem: 'Browse',
      discoverTab: 'Discover',
      workspaceTab: 'My Workspace',
      search: 'Search public prompts…',
      tabs: { trending: 'Trending', categories: 'Categories', new: 'New', top: 'Top Rated' },
      cardView: 'Card view',
      rowView: 'Row view',
      galleryView: 'Gallery view',
      typeRail: 'Filter by type',
      image: 'Image',
      engineering: 'Engineering',
      loadMore: 'Load more',
      count: (n) => `${n} prompts`,
      save: 'Save',
      insert: 'Insert',
      workspace: 'Workspace',
      folder: 'Folder (optional)',
      savedTo: 'Saved to Personal',
      viewAll: 'View all',
      importAll: 'Import All',
      importedTo: (n) => `Imported ${n} prompts to Personal`,
      inserted: 'Inserted!',
      showingHebrew: 'מוצג: עברית',
      back: 'Back',
    },
    suggestFor: 'cold',
    typed: 'code review',
    filled: {
      search: 'stand-up',
      title: 'Daily stand-up update',
      values: { team: 'the platform team', notes: 'shipped search; fixing paging' },
      text: 'Turn these notes into a three-line stand-up update (yesterday, today, blockers) for the platform team:\n\nshipped search; fixing paging',
    },
    saved: {
      search: 'rubber duck',
      title: 'Rubber duck debugging',
      libraryTitle: 'Rubber duck debugging',
    },
    collection: 'Developer Toolkit',
  },
  {
    language: 'he',
    texts: {
      browseItem: 'עיון',
      discoverTab: 'גלה',
      workspaceTab: 'סביבת העבודה שלי',
      search: 'חיפוש בפרומפטים ציבוריים…',
      tabs: { trending: 'חם עכשיו', categories: 'קטגוריות', new: 'חדש', top: 'המדורגים ביותר' },
      cardView: 'תצוגת כרטיסים',
      rowView: 'תצוגת שורות',
      galleryView: 'תצוגת גלריה',
      typeRail: 'סינון לפי סוג',
      image: 'תמונה',
      engineering: 'הנדסה',
      loadMore: 'טען עוד',
      count: (n) => `${n} פרומפטים`,
      save: 'שמור',
      insert: 'הכנס',
      workspace: 'סביבת עבודה',
      folder: 'תיקייה (אופציונלי)',
      savedTo: 'נשמר ב-Personal',
      viewAll: 'הצג הכול',
      importAll: 'ייבא הכול',
      // Hebrew has a dual form, so two prompts are written as a word without a digit:
      // importedTo(2) starts with 'שני פרומפטים', while importedTo(5) starts with '5 פרומפטים'.
      importedTo: (n) =>
        n === 2 ? 'שני פרומפטים יובאו אל Personal' : `${n} פרומפטים יובאו אל Personal`,
      inserted: 'הוכנס!',
      showingHebrew: 'מוצג: עברית',
      back: 'חזרה',
    },
    suggestFor: 'מייל',
    typed: 'תיאור מיזוג',
    filled: {
      search: 'מיזוג',
      title: 'תיאור לבקשת מיזוג',
      values: { reviewers: 'צוות הפלטפורמה', diff: 'תיקון חיפוש' },
      text: 'כתוב תיאור לבקשת מיזוג עבור השינוי הבא: סיכום בשורה אחת, למה הוא נחוץ, מה השתנה, איך לבדוק, וסיכונים עבור צוות הפלטפורמה.\n\nתיקון חיפוש',
    },
    // the copy keeps the gallery's own title; its Hebrew text travels as a translation
    saved: { search: 'ברווז', title: 'דיבוג עם ברווז גומי', libraryTitle: 'Rubber duck debugging' },
    collection: 'Developer Toolkit',
  },
];

// Each language gets one signed-in desktop that its tests share in order. The view mode outlives
// the panel, so a test that leaves the card view has to put it back: later tests count curated
// cards.
describe.each(CASES)('Discover ($language)', ({ language, texts, ...data }) => {
  let run: DesktopRun;
  let page: Page;
  let origin: string;
  // A function rather than a value, because page is not assigned until beforeAll has run.
  const driver = () => overlayDriver(page);

  beforeAll(async () => {
    ({ run, page } = await startSignedIn(browser(), language));
    origin = await backendOrigin(run);
  });
  afterAll(() => closeDesktop(page, run));

  // Reads back the requests the backend has recorded for a path, which lets a test check what was
  // really sent and not just what is drawn. The Import All test passes an empty path and filters
  // the entries itself.
  async function journal(path: string): Promise<JournalEntry[]> {
    const answer = await control<{ requests: JournalEntry[] }>(
      { origin },
      'GET',
      `/__requests?path=${encodeURIComponent(path)}`,
    );
    return answer.body.requests;
  }
  // Call this once the requests of the step before have gone out; a late one would be counted with
  // the next step. The status check stops a failed deletion from leaving old entries behind.
  async function clearJournal(): Promise<void> {
    expect((await control({ origin }, 'DELETE', '/__requests')).status).toBe(204);
  }
  const searches = () => journal('/discover/prompts');
  // Query parameters are recorded as lists. This takes the first value, or undefined when the
  // parameter was not sent.
  const param = (entry: JournalEntry, name: string) => entry.query[name]?.[0];

  /** Opens Browse from the action menu beside the field, then the Discover tab. */
  async function openDiscover(field = 'chatgpt-chat'): Promise<Frame> {
    // a panel left open by an earlier step goes back to the icon first
    if ((await frameInfo(page, 'overlay')).bounds.width !== 380) await closePanel();
    // Waits out a notice left by an earlier step, so that a notice read later in the test belongs
    // to that test.
    await expect.poll(() => page.getByTestId('window-hud').count(), { timeout: 6000 }).toBe(0);
    const overlay = await driver().openActionMenu(field);
    await overlay.getByRole('menuitem', { name: texts.browseItem }).click();
    await overlay.getByRole('tab', { name: texts.discoverTab }).click();
    await overlay.getByTestId('discover').waitFor();
    return overlay;
  }

  /** Escape closes the innermost thing: an open drop-down first, then the panel. */
  async function closePanel(): Promise<void> {
    const overlay = await viewFrame(page, 'overlay');
    // With the drop-down open, one Escape would shut just that and leave the panel up, so it is
    // closed first and its removal awaited before the next key press.
    if ((await overlay.getByRole('listbox').count()) > 0) {
      await page.keyboard.press('Escape');
      await overlay.getByRole('listbox').waitFor({ state: 'detached' });
    }
    await page.keyboard.press('Escape');
    // 380 is the overlay's width with the panel closed, the same number openDiscover uses to tell
    // whether a panel is still open.
    await expect.poll(async () => (await frameInfo(page, 'overlay')).bounds.width).toBe(380);
  }

  const box = (overlay: Frame) => overlay.getByRole('combobox', { name: texts.search });
  const body = (overlay: Frame) => overlay.getByTestId('discover-body');
  const viewButton = (overlay: Frame, name: string) => overlay.getByRole('button', { name });

  async function searchFor(overlay: Frame, text: string): Promise<void> {
    await box(overlay).fill(text);
    // The order of the two waits matters: waiting for the placeholders to be gone succeeds at once
    // when there are none, so it proves nothing until the body has switched to the result list.
    await expect.poll(() => body(overlay).getAttribute('data-body')).toBe('resultList');
    await overlay.getByTestId('discover-row-placeholders').waitFor({ state: 'detached' });
  }

  /** The row, card or tile of the title in the result list. */
  function item(overlay: Frame, title: string): Locator {
    // Covers all three view modes, so callers need not know which one is on. A title may match
    // more than one entry, hence the first.
    return body(overlay)
      .locator(
        '[data-testid="discover-row"], [data-testid="curated-card"], [data-testid="gallery-tile"]',
      )
      .filter({ hasText: title })
      .first();
  }

  it('shows the Discover tab at once the first time: its chunk comes with the browse panel', async () => {
    const overlay = await driver().openActionMenu('chatgpt-chat');
    // The wait is set up before the click, or a quick response could be missed. A chunk already
    // loaded into the page is not requested again, so this has to be the first test that opens
    // Browse.
    const chunk = page.waitForResponse((answer) => /DiscoverBrowse[^/]*\.js$/.test(answer.url()));
    await overlay.getByRole('menuitem', { name: texts.browseItem }).click();
    // Awaited before the Discover tab is touched, which shows that opening Browse is enough to
    // fetch the chunk.
    await chunk;
    // any loading placeholder drawn from here on is seen
    await overlay.evaluate(() => {
      const seen = window as unknown as { qvSawLoading: boolean };
      seen.qvSawLoading = false;
      // A look at the page afterwards would miss a placeholder that came and went. The observer
      // checks after each batch of DOM changes and its flag stays set once raised.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="discover-loading"]')) seen.qvSawLoading = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await overlay.getByRole('tab', { name: texts.discoverTab }).click();
    await overlay.getByTestId('discover').waitFor();
    expect(
      await overlay.evaluate(() => (window as unknown as { qvSawLoading: boolean }).qvSawLoading),
    ).toBe(false);
    await closePanel();
  });
  it('opens on the start page with collections, trending and top rated; a screenshot of the cards', async () => {
    const overlay = await openDiscover();
    await expect.poll(() => body(overlay).getAttribute('data-body')).toBe('startPage');
    await overlay.getByTestId('collection-card').first().waitFor();
    // Twelve is the number of prompt cards on the whole start page, trending and top rated
    // together; the language switch test at the end expects the same number.
    await expect.poll(() => overlay.getByTestId('curated-card').count()).toBe(12);
    // Checked once, without polling: by the time the cards are there, the search box must already
    // have the focus.
    await expect(box(overlay).evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await page.screenshot({ path: join(shots, `start-${language}.png`) });
    await closePanel();
  });

  it('typing sends one search per pause, never one per keystroke', async () => {
    const overlay = await openDiscover();
    // The cards show that the start page's searches have been answered, so clearing the journal
    // now leaves just the typing to count.
    await overlay.getByTestId('curated-card').first().waitFor();
    await clearJournal();
    await box(overlay).pressSequentially(data.typed, { delay: 60 });
    // Polling alone would stop at the first match and miss a surplus search sent later. The wait
    // lets everything the typing causes go out first: the 11 keystrokes of 'code review', 60 ms
    // apart, must leave a single entry.
    await page.waitForTimeout(700);
    await expect
      .poll(async () => (await searches()).map((entry) => param(entry, 'query')))
      .toEqual([data.typed]);
    // typing in two stages with a pause between them: one search per stage
    await box(overlay).fill('');
    // Emptying the box may send searches of its own; they get time to go out and are then wiped
    // from the journal.
    await page.waitForTimeout(700);
    await clearJournal();
    // 'code review' splits into 'code' and 'review'. The second stage types the space along with
    // the rest, so the expected queries are 'code' and then 'code review'.
    const [first, ...rest] = data.typed.split(' ');
    await box(overlay).pressSequentially(first!, { delay: 60 });
    await page.waitForTimeout(700);
    await box(overlay).pressSequentially(` ${rest.join(' ')}`, { delay: 60 });
    await page.waitForTimeout(700);
    const queries = (await searches()).map((entry) => param(entry, 'query'));
    expect(queries).toEqual([first, data.typed]);
    // The last search carries the full text; with text in the box the results are asked for by
    // relevance, in the language of the interface.
    const sent = (await searches()).at(-1)!;
    expect(param(sent, 'sort')).toBe('relevance');
    expect(param(sent, 'locale')).toBe(language);
    await closePanel();
  });

  it('the suggestion drop-down works from the keyboard', async () => {
    const overlay = await openDiscover();
    await box(overlay).pressSequentially(data.suggestFor, { delay: 40 });
    const listbox = overlay.getByRole('listbox');
    await listbox.waitFor();
    const first = (await listbox.getByRole('option').first().textContent())!.trim();
    await page.keyboard.press('ArrowDown');
    // Enter is pressed once the option is marked as selected, so that it confirms the suggestion
    // and not the letters typed so far.
    await expect
      .poll(() => listbox.getByRole('option').first().getAttribute('aria-selected'))
      .toBe('true');
    // From here the journal must show a single search, for the suggestion's full text; one for the
    // typed letters as well would fail the comparison.
    await clearJournal();
    await page.keyboard.press('Enter');
    await expect.poll(() => box(overlay).inputValue()).toBe(first);
    await listbox.waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await searches()).map((e) => param(e, 'query')))
      .toEqual([first]);
    await item(overlay, first).waitFor();
    // the drop-down stays shut while typing goes on, until the box is focused again
    await box(overlay).press('End');
    await box(overlay).pressSequentially('s', { delay: 40 });
    // That nothing appears cannot be polled for, so the drop-down is given 400 ms in which it
    // could have opened.
    await page.waitForTimeout(400);
    expect(await overlay.getByRole('listbox').count()).toBe(0);
    // pressed again with an empty box it offers the recent searches; Escape closes the innermost
    // thing: the drop-down, then the panel
    await box(overlay).fill('');
    // Clicking a tab takes the focus out of the box, which makes the next click on the box a new
    // focus.
    await overlay.getByRole('tab', { name: texts.tabs.new }).click();
    await box(overlay).click();
    // The suggestion chosen above must have been remembered. The exact match keeps out a longer
    // entry that contains it, such as the same words with the 's' added.
    await overlay.getByRole('listbox').getByRole('option', { name: first, exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await overlay.getByRole('listbox').waitFor({ state: 'detached' });
    // Still wider than the icon's 380 after one Escape: that key press closed the drop-down and
    // not the panel.
    expect((await frameInfo(page, 'overlay')).bounds.width).not.toBe(380);
    await closePanel();
  });

  it('tabs and view modes; the view mode outlives the panel; screenshots of rows and tiles', async () => {
    let overlay = await openDiscover();
    // the start page's own searches have answered before the journal is cleared
    await overlay.getByTestId('curated-card').first().waitFor();
    await clearJournal();
    await overlay.getByRole('tab', { name: texts.tabs.new }).click();
    await expect.poll(async () => (await searches()).map((e) => param(e, 'sort'))).toEqual(['new']);
    await expect.poll(() => overlay.getByTestId('curated-card').count()).toBeGreaterThan(0);
    await page.screenshot({ path: join(shots, `cards-${language}.png`) });
    await viewButton(overlay, texts.rowView).click();
    await expect.poll(() => overlay.getByTestId('discover-row').count()).toBeGreaterThan(0);
    await page.screenshot({ path: join(shots, `rows-${language}.png`) });
    await overlay.getByRole('tab', { name: texts.tabs.top }).click();
    // The journal was not cleared since the New tab, so just the last entry is compared. It is
    // read as recorded, a list, hence ['rating'] where param would give 'rating'.
    await expect.poll(async () => (await searches()).at(-1)?.query.sort).toEqual(['rating']);
    await viewButton(overlay, texts.galleryView).click();
    await expect.poll(() => overlay.getByTestId('gallery-tile').count()).toBeGreaterThan(0);
    await page.screenshot({ path: join(shots, `gallery-${language}.png`) });
    await closePanel();

    overlay = await openDiscover();
    // a fresh showing: the trending tab, but the gallery view
    await expect
      .poll(() => viewButton(overlay, texts.galleryView).getAttribute('aria-pressed'))
      .toBe('true');
    expect(
      await overlay.getByRole('tab', { name: texts.tabs.trending }).getAttribute('aria-selected'),
    ).toBe('true');
    // Puts the card view back for the tests that follow, since the gallery view would otherwise
    // still be on when they open the panel.
    await viewButton(overlay, texts.cardView).click();
    await closePanel();
  });

  it('filters by type and by category, and pages to the second page', async () => {
    const overlay = await openDiscover();
    await overlay.getByTestId('curated-card').first().waitFor();
    if (language === 'he') {
      // the language filter is on in Hebrew; its chip turns it off, and the start page's two
      // searches go out again before the journal is cleared
      await clearJournal();
      await overlay.getByRole('button', { name: texts.showingHebrew }).click();
      await expect.poll(() => overlay.getByTestId('filter-chips').count()).toBe(0);
      await expect.poll(async () => (await searches()).length).toBeGreaterThanOrEqual(2);
    }
    await clearJournal();
    const rail = overlay.getByRole('group', { name: texts.typeRail });
    await rail.getByRole('button', { name: texts.image }).click();
    await expect
      .poll(async () => (await searches()).map((e) => param(e, 'modality')))
      .toEqual(['image_ai']);
    await expect.poll(() => body(overlay).getAttribute('data-body')).toBe('resultList');
    await expect.poll(() => overlay.getByTestId('curated-card').count()).toBeGreaterThan(0);
    // A second click on the same button releases the type filter, so that the category below is
    // not narrowed to images.
    await rail.getByRole('button', { name: texts.image }).click();

    await overlay.getByRole('tab', { name: texts.tabs.categories }).click();
    await overlay.getByTestId('category-grid').waitFor();
    await clearJournal();
    await overlay.getByRole('button', { name: texts.engineering, exact: true }).click();
    // Picking a category leaves the grid and selects the trending tab again, now limited to that
    // category.
    expect(
      await overlay.getByRole('tab', { name: texts.tabs.trending }).getAttribute('aria-selected'),
    ).toBe('true');
    // A page holds 15 prompts and the category 18, so the count reads 18 while 15 cards are shown.
    // Load more adds the remaining 3, and with nothing left to fetch the button goes away.
    await expect.poll(() => overlay.getByTestId('curated-card').count()).toBe(15);
    await expect
      .poll(() => overlay.getByTestId('discover-count').textContent())
      .toBe(texts.count(18));
    await overlay.getByRole('button', { name: texts.loadMore }).click();
    await expect.poll(() => overlay.getByTestId('curated-card').count()).toBe(18);
    expect(await overlay.getByRole('button', { name: texts.loadMore }).count()).toBe(0);
    const pages = (await searches()).map((e) => [param(e, 'category'), param(e, 'page')]);
    // Pages are numbered from 0. Two entries, in this order, show that loading more fetched the
    // second page without asking for the first again.
    expect(pages).toEqual([
      ['engineering', '0'],
      ['engineering', '1'],
    ]);
    await closePanel();
  });

  it('saves a detail into a workspace folder and finds it in My Workspace', async () => {
    const overlay = await openDiscover();
    await searchFor(overlay, data.saved.search);
    await item(overlay, data.saved.title).click();
    const detail = overlay.getByTestId('discover-detail');
    await detail.waitFor();
    await detail.getByTestId('detail-content').waitFor();
    // Names match as substrings unless exact is set, so a plain 'Save' could also hit a button
    // whose longer name contains the word.
    await detail.getByRole('button', { name: texts.save, exact: true }).click();
    const sheet = overlay.getByTestId('save-sheet');
    await sheet.waitFor();
    const workspace = sheet.getByRole('combobox', { name: texts.workspace });
    await expect.poll(() => workspace.inputValue()).toBe('ws-personal');
    const folder = sheet.getByRole('combobox', { name: texts.folder });
    // The folder list can be disabled at first, so the choice waits until it is enabled. The
    // folder is picked by its label, which is the same in both languages.
    await expect.poll(() => folder.isEnabled()).toBe(true);
    await folder.selectOption({ label: 'Research' });
    await page.screenshot({ path: join(shots, `save-sheet-${language}.png`) });
    await sheet.getByRole('button', { name: texts.save, exact: true }).click();
    await overlay.getByRole('status').filter({ hasText: texts.savedTo }).waitFor();
    await sheet.waitFor({ state: 'detached' });

    // My Workspace lists it in that folder
    await overlay.getByRole('tab', { name: texts.workspaceTab }).click();
    await overlay.getByTestId('prompt-list').waitFor();
    await overlay.getByRole('button', { name: 'Research', exact: true }).click();
    await overlay
      .getByTestId('prompt-row')
      .filter({ hasText: data.saved.libraryTitle })
      .first()
      .waitFor();
    // Both cases save the same prompt under their own title, so the id does not depend on the
    // language. One entry means the save was sent once, not repeated.
    const imports = await journal(`/discover/prompts/dp-rubber-duck/import`);
    expect(imports).toHaveLength(1);
    await closePanel();
  });

  it('inserts a prompt with variables through the filler, character for character', async () => {
    const field = page.getByTestId('field-chatgpt-chat');
    // Starts from an empty field, so that its whole value can be compared with the inserted text
    // at the end.
    await field.fill('');
    const overlay = await openDiscover();
    await searchFor(overlay, data.filled.search);
    await viewButton(overlay, texts.rowView).click();
    const row = overlay.getByTestId('discover-row').filter({ hasText: data.filled.title }).first();
    await row.getByRole('button', { name: texts.insert, exact: true }).click();
    const filler = overlay.getByTestId('variable-filler');
    await filler.waitFor();
    // Cards are found by variable name, so the order of the values does not matter. In the English
    // case team becomes 'the platform team' in the first sentence and notes the last line of the
    // result.
    for (const [name, value] of Object.entries(data.filled.values)) {
      await filler
        .locator(`[data-testid="variable-card"][data-name="${name}"]`)
        .locator('input, textarea')
        .first()
        .fill(value);
    }
    await page.screenshot({ path: join(shots, `filler-${language}.png`) });
    await filler.getByRole('button', { name: texts.insert, exact: true }).last().click();
    // The notice is awaited first; the field is then read once and must match to the letter, line
    // breaks included.
    expect(await noticeText(page)).toBe(texts.inserted);
    expect(await field.inputValue()).toBe(data.filled.text);
    await field.fill('');
    await driver().clickDesktop();
    // The row view chosen above would still be on in the next test, so the panel is opened once
    // more to return to cards.
    await viewButton(await openDiscover(), texts.cardView).click();
    await closePanel();
  });

  it('opens a collection and Import All imports every prompt of it into the workspace', async () => {
    const field = page.getByTestId('field-chatgpt-chat');
    await field.fill('');
    const overlay = await openDiscover();
    const card = overlay.getByTestId('collection-card').filter({ hasText: data.collection });
    // Looked up inside the one card, because other collections on the page can have a button of
    // the same name.
    await card.getByRole('button', { name: texts.viewAll }).click();
    const screen = overlay.getByTestId('collection-detail');
    await screen.getByTestId('discover-row').first().waitFor();
    await page.screenshot({ path: join(shots, `collection-${language}.png`) });
    // a row opens the detail; back returns to the collection
    await screen.getByTestId('discover-row').first().click();
    await overlay.getByTestId('discover-detail').waitFor();
    await overlay.getByRole('button', { name: texts.back }).click();
    await screen.waitFor();
    await screen.getByTestId('discover-row').first().waitFor();
    // Counting does not wait, which is why the first row is awaited after coming back. The number
    // then serves twice: in the expected notice and as the expected number of import requests.
    const rows = await screen.getByTestId('discover-row').count();
    await clearJournal();
    await screen.getByRole('button', { name: texts.importAll }).click();
    const sheet = overlay.getByTestId('save-sheet');
    const workspace = sheet.getByRole('combobox', { name: texts.workspace });
    await expect.poll(() => workspace.inputValue()).toBe('ws-personal');
    // Lets the sheet's opening animations finish, so that the screenshot shows it in its final
    // place.
    await sheet.evaluate((element) => Promise.all(element.getAnimations().map((a) => a.finished)));
    await page.screenshot({ path: join(shots, `import-all-${language}.png`) });
    // The button that opened the sheet has the same name, so this one is looked up inside the
    // sheet.
    await sheet.getByRole('button', { name: texts.importAll }).click();
    await overlay
      .getByRole('status')
      .filter({ hasText: texts.importedTo(rows) })
      .waitFor();
    await sheet.waitFor({ state: 'detached' });
    // Keeps the imports of single prompts, such as /discover/prompts/dp-rubber-duck/import, and
    // drops whatever else was requested meanwhile. One is expected for each row.
    const imports = (await journal('')).filter(
      (entry) => entry.method === 'POST' && /^\/discover\/prompts\/[^/]+\/import$/.test(entry.path),
    );
    expect(imports).toHaveLength(rows);
    // Importing must not insert anything: the field emptied at the start is still empty.
    expect(await field.inputValue()).toBe('');
    await closePanel();
  });

  // Runs for English alone, since the Hebrew case starts with the language filter already on.
  if (language === 'en') {
    it('switching the language to Hebrew turns the language filter on and fetches again', async () => {
      const overlay = await openDiscover();
      await overlay.getByTestId('curated-card').first().waitFor();
      expect(await overlay.getByTestId('filter-chips').count()).toBe(0);
      await clearJournal();
      await callBridge(overlay, 'setLanguage', 'he');
      await overlay.getByRole('button', { name: 'מוצג: עברית' }).waitFor();
      // Exactly three searches are expected, all with both the new locale and the new content
      // language; one sent with the locale changed but the filter not yet on would break the
      // match.
      await expect
        .poll(async () =>
          (await searches()).map((e) => [param(e, 'locale'), param(e, 'contentLanguage')]),
        )
        .toEqual([
          ['he', 'he'],
          ['he', 'he'],
          ['he', 'he'],
        ]);
      await expect.poll(() => overlay.getByTestId('curated-card').count()).toBe(12);
      await page.screenshot({ path: join(shots, 'switched-to-hebrew.png') });
      // Going back to English must also switch the filter off, which the missing chips confirm.
      await callBridge(overlay, 'setLanguage', 'en');
      await expect.poll(() => overlay.getByTestId('filter-chips').count()).toBe(0);
      await closePanel();
    });
  }
});
