/*
 * Renders the icon presence section over a fake desktop bridge and checks its sentence, its button
 * and what a click sends back. Most tests start with `show`, which installs the fake, renders and
 * waits for the first answers, then push new reports or settings through the shared `desktop`. The
 * display language is global to the i18n module, so each group that renders sets the one its texts
 * need. The last test mounts the whole settings root instead, to check where the section sits.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { IconPresenceReport } from '../../../shared/iconPresence';
import type { ShortcutSettings } from '../../../shared/shortcut';
import { FSI, i18n, PDI } from '../../shared/i18n';
import { installFakeDesktop, type FakeDesktop } from '../../shared/testing/fakeDesktop';
import { SettingsRoot } from '../SettingsRoot';
import { IconPresenceView } from './IconPresenceView';

const CHATGPT = { id: 'com.openai.chat', name: 'ChatGPT' };
const NOTES = { id: 'com.apple.Notes', name: 'Notes' };

/**
 * Starts from the icon showing in ChatGPT with a usable field. The patch is spread last, so an
 * explicit `app: null` wins over the default, and a case that leaves `field` alone still counts as
 * having a text field focused.
 */
const report = (patch: Partial<IconPresenceReport>): IconPresenceReport => ({
  app: CHATGPT,
  presence: 'showing',
  field: 'anchorable',
  power: null,
  ...patch,
});

/** A name as the sentence carries it: isolated, so it keeps its own direction. */
const iso = (name: string) => `${FSI}${name}${PDI}`;

/**
 * The fake from the latest `show`; pushes and call counts must go through this one, since an
 * earlier fake has no mounted view behind it.
 */
let desktop: FakeDesktop;
/**
 * An empty async `act` lets promises that are already resolved run their handlers and flushes the
 * state they set, so the assertions after it see the redrawn section.
 */
const settle = () => act(async () => {});

/**
 * With `registered` false the view adds no shortcut line, so the sentences in the tables can be
 * compared whole.
 */
const SHORTCUT_OFF: ShortcutSettings = {
  accelerator: 'Command+Shift+Space',
  defaultAccelerator: 'Command+Shift+Space',
  enabled: false,
  registered: false,
};

/**
 * Takes a function rather than a report, so a test can also hand over a promise that stays pending
 * or rejects.
 */
async function show(
  answer: () => Promise<IconPresenceReport>,
  shortcut: ShortcutSettings = SHORTCUT_OFF,
) {
  // The bridge has to be in place before the render, because the view subscribes and sends both
  // requests in its mount effects.
  desktop = installFakeDesktop({ getIconPresence: answer, getShortcut: async () => shortcut });
  const view = render(<IconPresenceView />);
  await settle();
  return view;
}

/**
 * Reads the raw text, so spaces and the invisible isolation characters count in comparisons. It
 * throws when no status is drawn; tests that expect none query for it themselves.
 */
const sentence = () => screen.getByRole('status').textContent;
const buttons = () => screen.queryAllByRole('button');

// Unmounting comes first, so the view's effect cleanups run while the bridge is still on `window`.
afterEach(() => {
  cleanup();
  Reflect.deleteProperty(window, 'desktop');
});

/**
 * Case name, the service's answer, the exact sentence, and the button's label, where null means no
 * button at all.
 */
type Case = [string, IconPresenceReport, string, string | null];

/**
 * Expected texts are written out rather than looked up, so a wrong key or a changed translation
 * shows up as a difference. Both lists must keep the same names in the same order, which a test
 * further down compares.
 */
const CASES: Record<'en' | 'he', Case[]> = {
  en: [
    ['showing', report({}), `The icon is showing in ${iso('ChatGPT')}.`, null],
    [
      'showing, no app known',
      report({ app: null }),
      'The icon is showing beside the text field you type in.',
      null,
    ],
    [
      'signed out',
      report({ presence: 'signedOut' }),
      "You're signed out. Sign in to show the icon.",
      null,
    ],
    [
      'the permission missing',
      report({ presence: 'permissionMissing' }),
      "Quorvia doesn't have the Accessibility permission, so it can't see the text fields of other apps.",
      'Open Accessibility settings',
    ],
    [
      'not allowed',
      report({ app: NOTES, presence: 'appNotAllowed' }),
      `${iso('Notes')} isn't one of your allowed apps.`,
      `Add ${iso('Notes')}`,
    ],
    [
      'hidden in the filter',
      report({ presence: 'appHidden' }),
      `${iso('ChatGPT')} is hidden in the App Filter.`,
      `Re-enable ${iso('ChatGPT')}`,
    ],
    [
      'hidden for now',
      report({ presence: 'hiddenForNow' }),
      `You chose "Hide for now" in ${iso('ChatGPT')}. The icon comes back when you switch to another app and return.`,
      `Show again in ${iso('ChatGPT')}`,
    ],
    [
      'no text field',
      report({ presence: 'noTextField', field: 'none' }),
      `No text field is focused in ${iso('ChatGPT')}. Click into one to show the icon.`,
      null,
    ],
    [
      'no text field, no app known',
      report({ app: null, presence: 'noTextField', field: 'none' }),
      'No text field is focused. Click into one to show the icon.',
      null,
    ],
    [
      'a field too small',
      report({ presence: 'fieldNotAnchorable', field: 'tooSmall' }),
      `The focused field in ${iso('ChatGPT')} is too small for the icon.`,
      null,
    ],
    [
      'a field covering the screen',
      report({ presence: 'fieldNotAnchorable', field: 'fillsScreen' }),
      `The focused field in ${iso('ChatGPT')} covers the screen, so the icon has no room beside it.`,
      null,
    ],
    [
      'a field covering the screen, no app known',
      report({ app: null, presence: 'fieldNotAnchorable', field: 'fillsScreen' }),
      'The focused field covers the screen, so the icon has no room beside it.',
      null,
    ],
    [
      'asleep',
      report({ presence: 'powerSuspended', power: 'sleep' }),
      'The icon is paused while the computer sleeps.',
      null,
    ],
    [
      'locked',
      report({ presence: 'powerSuspended', power: 'lock' }),
      'The icon is paused while the screen is locked.',
      null,
    ],
    [
      'idle',
      report({ presence: 'powerSuspended', power: 'idle' }),
      "The icon is paused because you've been away for two minutes. It comes back when you return.",
      null,
    ],
  ],
  he: [
    ['showing', report({}), `הסמל מוצג ב-${iso('ChatGPT')}.`, null],
    [
      'showing, no app known',
      report({ app: null }),
      'הסמל מוצג ליד שדה הטקסט שבו אתה מקליד.',
      null,
    ],
    [
      'signed out',
      report({ presence: 'signedOut' }),
      'אתה לא מחובר. התחבר כדי להציג את הסמל.',
      null,
    ],
    [
      'the permission missing',
      report({ presence: 'permissionMissing' }),
      'ל-Quorvia אין הרשאת נגישות, ולכן היא לא רואה את שדות הטקסט של אפליקציות אחרות.',
      'פתח את הגדרות הנגישות',
    ],
    [
      'not allowed',
      report({ app: NOTES, presence: 'appNotAllowed' }),
      `האפליקציה ${iso('Notes')} לא נמצאת ברשימת האפליקציות המותרות שלך.`,
      `הוסף את ${iso('Notes')}`,
    ],
    [
      'hidden in the filter',
      report({ presence: 'appHidden' }),
      `האפליקציה ${iso('ChatGPT')} מוסתרת בסינון האפליקציות.`,
      `הפעל מחדש את ${iso('ChatGPT')}`,
    ],
    [
      'hidden for now',
      report({ presence: 'hiddenForNow' }),
      `בחרת "הסתר לעכשיו" ב-${iso('ChatGPT')}. הסמל יחזור כשתעבור לאפליקציה אחרת ותחזור.`,
      `הצג שוב ב-${iso('ChatGPT')}`,
    ],
    [
      'no text field',
      report({ presence: 'noTextField', field: 'none' }),
      `אין שדה טקסט בפוקוס ב-${iso('ChatGPT')}. לחץ בתוך שדה כדי להציג את הסמל.`,
      null,
    ],
    [
      'no text field, no app known',
      report({ app: null, presence: 'noTextField', field: 'none' }),
      'אין שדה טקסט בפוקוס. לחץ בתוך שדה כדי להציג את הסמל.',
      null,
    ],
    [
      'a field too small',
      report({ presence: 'fieldNotAnchorable', field: 'tooSmall' }),
      `השדה שבפוקוס ב-${iso('ChatGPT')} קטן מדי בשביל הסמל.`,
      null,
    ],
    [
      'a field covering the screen',
      report({ presence: 'fieldNotAnchorable', field: 'fillsScreen' }),
      `השדה שבפוקוס ב-${iso('ChatGPT')} ממלא את המסך, ואין לסמל מקום לידו.`,
      null,
    ],
    [
      'a field covering the screen, no app known',
      report({ app: null, presence: 'fieldNotAnchorable', field: 'fillsScreen' }),
      'השדה שבפוקוס ממלא את המסך, ואין לסמל מקום לידו.',
      null,
    ],
    [
      'asleep',
      report({ presence: 'powerSuspended', power: 'sleep' }),
      'הסמל מושהה בזמן שהמחשב במצב שינה.',
      null,
    ],
    [
      'locked',
      report({ presence: 'powerSuspended', power: 'lock' }),
      'הסמל מושהה בזמן שהמסך נעול.',
      null,
    ],
    [
      'idle',
      report({ presence: 'powerSuspended', power: 'idle' }),
      'הסמל מושהה כי לא השתמשת במחשב במשך שתי דקות. הוא יחזור כשתחזור.',
      null,
    ],
  ],
};

const TITLES = { en: 'Why is there no icon here?', he: 'למה אין כאן סמל?' };

describe.each(['en', 'he'] as const)('the section in %s', (language) => {
  // Returns the promise, so Vitest waits for the language before the case renders.
  beforeEach(() => i18n.changeLanguage(language));

  it.each(CASES[language])('%s', async (_case, answer, text, buttonLabel) => {
    await show(async () => answer);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(TITLES[language]);
    expect(sentence()).toBe(text);
    // Comparing the whole list catches an extra button as well as a missing or wrongly labelled
    // one.
    expect(buttons().map((button) => button.textContent)).toEqual(
      buttonLabel === null ? [] : [buttonLabel],
    );
    if (buttonLabel === null) return;
    await userEvent.click(screen.getByRole('button'));
    expect(desktop.fixIconPresence).toHaveBeenCalledTimes(1);
    // The reason sent is the answer's own presence, and the id goes along even when the label
    // names no application: the missing permission case sends `permissionMissing` with
    // `com.openai.chat`.
    expect(desktop.fixIconPresence).toHaveBeenCalledWith(answer.presence, answer.app?.id ?? null);
  });
});

describe('where the icon does not show but the shortcut opens', () => {
  const IN_FORCE: ShortcutSettings = { ...SHORTCUT_OFF, enabled: true, registered: true };
  // Each line begins with the space that the view puts between the sentence and the shortcut text.
  // The keys are isolated like a name, so the symbols keep their order inside Hebrew.
  const line = {
    en: ` The keyboard shortcut ${iso('⇧⌘Space')} still opens Quorvia here.`,
    he: ` קיצור המקלדת ${iso('⇧⌘Space')} עדיין פותח כאן את Quorvia.`,
  };

  // Two conditions must hold: the reason is one the shortcut can get past, and a field is focused.
  // `appNotAllowed` passes with the default `anchorable` field but fails with `none`, while
  // `signedOut` fails in spite of its `anchorable` field.
  it.each<[string, IconPresenceReport, boolean]>([
    ['not allowed, a field focused', report({ presence: 'appNotAllowed' }), true],
    ['hidden in the filter', report({ presence: 'appHidden' }), true],
    ['hidden for now', report({ presence: 'hiddenForNow' }), true],
    ['a field too small', report({ presence: 'fieldNotAnchorable', field: 'tooSmall' }), true],
    ['not allowed, no field', report({ presence: 'appNotAllowed', field: 'none' }), false],
    ['no text field', report({ presence: 'noTextField', field: 'none' }), false],
    ['signed out', report({ presence: 'signedOut' }), false],
    ['showing', report({}), false],
  ])('%s: named %s', async (_case, answer, named) => {
    for (const language of ['en', 'he'] as const) {
      await i18n.changeLanguage(language);
      await show(async () => answer, IN_FORCE);
      expect(sentence()!.endsWith(line[language])).toBe(named);
      // Unmounts between the languages; with two sections on the page, looking up the single
      // status would throw.
      cleanup();
    }
    // Puts English back for the next test, which looks for English words without setting a
    // language.
    await i18n.changeLanguage('en');
  });

  it('follows the shortcut: named once in force, not while off', async () => {
    await show(async () => report({ presence: 'hiddenForNow' }));
    expect(sentence()).not.toContain('keyboard shortcut');
    act(() => desktop.push('shortcutChanged', IN_FORCE));
    expect(sentence()!.endsWith(line.en)).toBe(true);
    // A new accelerator while the shortcut stays registered must replace the keys in the line:
    // `Control+Alt+K` is drawn as ⌃⌥K.
    act(() => desktop.push('shortcutChanged', { ...IN_FORCE, accelerator: 'Control+Alt+K' }));
    expect(sentence()).toContain(iso('⌃⌥K'));
    act(() => desktop.push('shortcutChanged', SHORTCUT_OFF));
    expect(sentence()).not.toContain('keyboard shortcut');
  });
});

describe('the section', () => {
  beforeEach(() => i18n.changeLanguage('en'));
  // Uses Notes rather than the default ChatGPT and has a fix button, so a redraw to or from this
  // report is visible in both the sentence and the button.
  const notAllowed = report({ app: NOTES, presence: 'appNotAllowed' });

  // Compares the case names in order, so a case added to only one language fails here.
  it('has a text for every answer and detail in both languages', () => {
    const keys = (language: 'en' | 'he') => CASES[language].map(([name]) => name);
    expect(keys('he')).toEqual(keys('en'));
  });

  it('follows the pushes, and an answer that arrives after one is dropped', async () => {
    let answer!: (value: IconPresenceReport) => void;
    // The promise stays open and its resolver is kept, so the test decides when the first answer
    // arrives. Until then the section draws nothing.
    await show(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.queryByRole('status')).toBeNull();

    act(() => desktop.push('iconPresenceChanged', notAllowed));
    expect(sentence()).toBe(`${iso('Notes')} isn't one of your allowed apps.`);
    // The late answer is a valid report that would change the sentence, so only the view's record
    // of an earlier push keeps it out.
    await act(async () => answer(report({})));
    expect(sentence()).toBe(`${iso('Notes')} isn't one of your allowed apps.`);

    act(() => desktop.push('iconPresenceChanged', report({ app: NOTES })));
    expect(sentence()).toBe(`The icon is showing in ${iso('Notes')}.`);
    expect(buttons()).toEqual([]);
  });

  // Every payload fails a different check of the reader: not an object, a presence outside the
  // known answers, an application with no id, an application reason with a null application, and
  // an array, which is an object but has no `presence`.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['an unknown answer', { ...notAllowed, presence: 'blocked' }],
    ['an application without an id', { ...notAllowed, app: { name: 'Notes' } }],
    ['a reason about an application without one', { ...notAllowed, app: null }],
    ['a list', [notAllowed]],
  ])('keeps what it shows when the service sends %s', async (_case, payload) => {
    // The same payload is tried twice: as the first answer, where nothing may appear, and as a
    // push, where the earlier report must stay.
    await show(async () => payload as IconPresenceReport);
    expect(screen.queryByRole('status')).toBeNull();
    act(() => desktop.push('iconPresenceChanged', notAllowed));
    act(() => desktop.push('iconPresenceChanged', payload as IconPresenceReport));
    expect(sentence()).toBe(`${iso('Notes')} isn't one of your allowed apps.`);
  });

  it('draws nothing while the service has not answered or the request failed', async () => {
    const { container } = await show(() => Promise.reject(new Error('no bridge answer')));
    // The whole container is empty, so the rule above the section is left out too.
    expect(container).toBeEmptyDOMElement();
  });

  it('names an application without a name by its id', async () => {
    // A name of only spaces counts as missing, so the label becomes "Add" followed by
    // `com.apple.Notes`.
    await show(async () => ({ ...notAllowed, app: { id: NOTES.id, name: ' ' } }));
    expect(screen.getByRole('button')).toHaveTextContent(`Add ${iso(NOTES.id)}`);
  });

  it('asks for a fix once for a double click and while one is on its way', async () => {
    let finish!: () => void;
    await show(async () => notAllowed);
    // Each call leaves its promise open until `finish` is called, which keeps the fix on its way
    // through the clicks below.
    desktop.fixIconPresence.mockImplementation(
      () => new Promise<boolean>((resolve) => (finish = () => resolve(true))),
    );
    await userEvent.dblClick(screen.getByRole('button'));
    // A separate single click, not the second half of a double click, so it is the fix still in
    // flight that has to stop it.
    await userEvent.click(screen.getByRole('button'));
    expect(desktop.fixIconPresence).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toHaveAttribute('aria-busy', 'true');
    await act(async () => finish());
    // Once the first fix has settled the button works again. No push has arrived, so the same
    // report and button are still there.
    await userEvent.click(screen.getByRole('button'));
    expect(desktop.fixIconPresence).toHaveBeenCalledTimes(2);
  });

  // The two outcomes reach the failure text by different paths: a resolved value other than true,
  // and a rejection.
  it.each([
    ['answers that nothing changed', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('gone'))],
  ])('says so when the fix %s, until a new answer arrives', async (_case, outcome) => {
    await show(async () => notAllowed);
    desktop.fixIconPresence.mockImplementation(outcome);
    await userEvent.click(screen.getByRole('button'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "That didn't work. Check the answer above and try again.",
    );
    // The failure is tied to the report object it was made for, so the next valid push clears it
    // without any further click.
    act(() => desktop.push('iconPresenceChanged', report({ app: NOTES, presence: 'appHidden' })));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows no failure for a fix that worked', async () => {
    await show(async () => notAllowed);
    desktop.fixIconPresence.mockResolvedValue(true);
    await userEvent.click(screen.getByRole('button'));
    // Lets the fix settle first; checked earlier, the alert would be absent whatever the outcome.
    await act(async () => {});
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stops listening when it goes', async () => {
    const view = await show(async () => notAllowed);
    expect(desktop.listeners('iconPresenceChanged')).toBe(1);
    view.unmount();
    expect(desktop.listeners('iconPresenceChanged')).toBe(0);
  });

  it('sits just above the version line of the main screen, after a rule', async () => {
    // The main screen needs an authenticated session and a known user, and the section needs a
    // report, or it would draw nothing and leave no heading to find.
    installFakeDesktop({
      getSessionState: async () => ({ state: 'authenticated', cause: 'validated' }),
      getCurrentUser: async () => ({ firstName: 'Dana', lastName: 'Levi', email: 'd@q.test' }),
      getAppVersion: async () => '0.1.0',
      getIconPresence: async () => notAllowed,
    });
    render(<SettingsRoot />);
    await screen.findByRole('heading', { name: 'Why is there no icon here?' });
    // The section and the version arrive from separate requests, so both are awaited before the
    // outline is read.
    await screen.findByText(/Version/);
    const main = screen.getByRole('main');
    // The query returns nodes in document order, which turns the screen into a flat list of
    // headings, rules and the footer.
    const outline = [...main.querySelectorAll('h2, hr, footer')].map((node) =>
      node.tagName === 'HR' ? '—' : node.textContent,
    );
    // Only the two ends of the outline are fixed here, so sections between them can change without
    // breaking this test.
    expect(outline.slice(-3)).toEqual([
      '—',
      'Why is there no icon here?',
      `Version ${iso('0.1.0')}`,
    ]);
    expect(outline.slice(0, 5)).toEqual(['Plan & Usage', '—', 'Workspace', '—', 'App Filter']);
  });
});
