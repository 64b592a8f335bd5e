/*
 * Checks the tray menu builder, the session mapping and the label lookup, without a real tray.
 * Most cases call input() for a complete signed-in argument with fresh spies, override a few
 * fields, and build the menu. The result is then flattened by outline() or allLabels() for
 * comparison, or an entry is picked out and its click run to see which spy was called. Both menu
 * languages are covered, including the right-to-left mark that Hebrew labels start with.
 */
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { MenuItem } from '../platform/port';
import { fillPlaceholders, trayLabel } from './labels';
import {
  buildTrayTemplate,
  traySession,
  type TrayActions,
  type TrayMenuInput,
  type TraySession,
} from './template';
import { RLM } from '../../shared/languages';
import { TRAY_LABEL_KEYS } from '../../shared/trayLabels';
import type { AppEntry, AppFilterConfig } from '../../shared/appFilter';

const mac = (appId: string, name: string): AppEntry => ({ appId, name, kind: 'macBundleId' });
const SIGNED_IN: TraySession = { state: 'authenticated', userLabel: 'Dana Levi' };

/**
 * Each mock keeps the signature of its action, so the object can stand in for TrayActions while
 * its calls can still be inspected.
 */
type SpyActions = { [K in keyof TrayActions]: Mock<TrayActions[K]> };

/**
 * Kept by hand: the type rejects a name that is not an action, but not the absence of one. A new
 * member of TrayActions has to be added here as well, or its spy is undefined.
 */
const ACTION_NAMES: (keyof TrayActions)[] = [
  'chooseLanguage',
  'openAccessibilitySettings',
  'restartApp',
  'retryNow',
  'showSettings',
  'signOut',
  'quit',
  'addCurrentApp',
  'removeApp',
  'enableApp',
  'restoreDismissedApp',
];

function actions(): SpyActions {
  // Object.fromEntries types its result with plain string keys, hence the cast. Every call makes
  // new mocks, so call counts start at zero for each input.
  return Object.fromEntries(ACTION_NAMES.map((name) => [name, vi.fn()])) as unknown as SpyActions;
}

type SpyInput = TrayMenuInput & { actions: SpyActions };

/**
 * The defaults give the signed-in form with Notes in front, an app in neither filter list.
 * Overrides are spread last, so an explicit null such as frontApp: null replaces the default.
 * Actions are left out of the type so that a test reaches its spies through the returned object.
 */
function input(overrides: Partial<Omit<TrayMenuInput, 'actions'>> = {}): SpyInput {
  return {
    language: 'en',
    session: SIGNED_IN,
    frontApp: { appId: 'com.apple.Notes', name: 'Notes' },
    filterConfig: {
      allowedApps: [mac('com.openai.chat', 'ChatGPT')],
      hiddenApps: [mac('com.linear', 'Linear')],
    },
    frontAppDismissed: false,
    versionLabel: '1.2.3 · abc1234',
    accessibilityTrusted: true,
    shortcutKeys: null,
    actions: actions(),
    ...overrides,
  };
}

/** Labels with "---" for separators and disabled items marked "(off)"; submenus nested. */
function outline(items: MenuItem[]): unknown[] {
  // The separator test comes first because separators carry no label. A submenu becomes an object
  // with its label as the key, so the language entry reads { Language: ['English (x)', 'עברית (
  // )'] }.
  return items.map((item) => {
    if (item.type === 'separator') return '---';
    // Only an explicit false counts as disabled; the builder leaves the property out on entries
    // that can be clicked.
    const label = `${item.label}${item.enabled === false ? ' (off)' : ''}`;
    if (item.submenu) return { [label]: outline(item.submenu) };
    if (item.type === 'radio') return `${label}${item.checked ? ' (x)' : ' ( )'}`;
    return label;
  });
}

function allLabels(items: MenuItem[]): string[] {
  // Walks depth first, a parent before its children. Separators add nothing, so the first label
  // belongs to the first entry that has one.
  return items.flatMap((item) => [
    ...(item.label === undefined ? [] : [item.label]),
    ...allLabels(item.submenu ?? []),
  ]);
}

function item(items: MenuItem[], label: string): MenuItem {
  // Searches the top level only and takes the first match. The error prints the whole outline,
  // which shows at once which form was built instead.
  const found = items.find((candidate) => candidate.label === label);
  if (!found) throw new Error(`no item ${label} in ${JSON.stringify(outline(items))}`);
  return found;
}

/**
 * English is checked because input() defaults to 'en'; this constant fits only menus built in that
 * language.
 */
const LANGUAGE_MENU = { Language: ['English (x)', 'עברית ( )'] };
const FOOTER = ['Version 1.2.3 · abc1234 (off)', 'Quit Quorvia'];

afterEach(() => {
  // Puts console.warn back after the case that silences it, even when an assertion there fails.
  vi.restoreAllMocks();
});

describe('the three forms', () => {
  it('puts the permission form before everything while permission is missing', () => {
    // The session stays signed in here, so the missing account and front-application entries show
    // that the permission check comes before the session.
    const menu = buildTrayTemplate(input({ accessibilityTrusted: false }));
    expect(outline(menu)).toEqual([
      'Accessibility permission required (off)',
      'Grant Accessibility permission…',
      'Restart Quorvia',
      '---',
      LANGUAGE_MENU,
      '---',
      ...FOOTER,
    ]);
  });

  // The two unknown rows differ only in their status text; both offer the retry. The const
  // assertion keeps each "runs" value a literal, which lets it index the spies.
  it.each([
    {
      name: 'unknown while the first probe runs',
      session: { state: 'unknown', probeFailed: false } as const,
      status: 'Not signed in',
      action: 'Try again now',
      runs: 'retryNow',
    },
    {
      name: 'unknown after a failed probe',
      session: { state: 'unknown', probeFailed: true } as const,
      status: 'Reconnecting…',
      action: 'Try again now',
      runs: 'retryNow',
    },
    {
      name: 'unauthenticated',
      session: { state: 'unauthenticated' } as const,
      status: 'Not signed in',
      action: 'Sign in to Quorvia…',
      runs: 'showSettings',
    },
  ] as const)('shows the signed-out form when $name', ({ session, status, action, runs }) => {
    const i = input({ session });
    const menu = buildTrayTemplate(i);
    expect(outline(menu)).toEqual([
      `${status} (off)`,
      action,
      '---',
      LANGUAGE_MENU,
      '---',
      ...FOOTER,
    ]);
    item(menu, action).click!();
    expect(i.actions[runs]).toHaveBeenCalledTimes(1);
  });

  it('shows the signed-in form', () => {
    const menu = buildTrayTemplate(input());
    // No shortcut line appears because shortcutKeys is null by default.
    expect(outline(menu)).toEqual([
      'Add Notes',
      '---',
      'Dana Levi (off)',
      'Sign out',
      LANGUAGE_MENU,
      '---',
      'Settings…',
      '---',
      ...FOOTER,
    ]);
  });

  // The Hebrew row expects the mark U+200F in front and the keys between U+2066 and U+2069, which
  // isolate them as a left-to-right run inside the right-to-left sentence.
  it.each([
    ['en', '⇧⌘Space', 'Open at the field: ⇧⌘Space (off)'],
    ['he', 'Ctrl+Shift+Space', '\u200fפתיחה בשדה: \u2066Ctrl+Shift+Space\u2069 (off)'],
  ])('in %s the session block names the shortcut in force', (language, keys, line) => {
    const menu = outline(buildTrayTemplate(input({ language, shortcutKeys: keys })));
    // Entries 0 and 1 are the front application and a separator, so the slice holds user, shortcut
    // and sign-out. Partial matches let the Hebrew row pass with its leading mark.
    expect(menu.slice(2, 5)).toEqual([
      expect.stringContaining('Dana Levi'),
      line,
      expect.stringContaining(language === 'en' ? 'Sign out' : 'התנתק'),
    ]);
  });

  // The third column selects the form: false builds the permission form, true the signed-in one.
  // Quit is listed twice because both forms end with the footer.
  it.each([
    ['Grant Accessibility permission…', 'openAccessibilitySettings', false],
    ['Restart Quorvia', 'restartApp', false],
    ['Quit Quorvia', 'quit', false],
    ['Sign out', 'signOut', true],
    ['Settings…', 'showSettings', true],
    ['Quit Quorvia', 'quit', true],
  ] as const)('"%s" runs %s', (label, action, trusted) => {
    const i = input({ accessibilityTrusted: trusted });
    item(buildTrayTemplate(i), label).click!();
    expect(i.actions[action]).toHaveBeenCalledTimes(1);
  });

  it('checks the menu language and applies the one chosen', () => {
    const i = input({ language: 'he' });
    // Found by type, since its label changes with the language.
    const submenu = buildTrayTemplate(i).find((m) => m.type === 'submenu')!.submenu!;
    expect(submenu.map((m) => [m.type, m.label, m.checked])).toEqual([
      ['radio', `${RLM}English`, false],
      ['radio', `${RLM}עברית`, true],
    ]);
    // Picks English while Hebrew is current; the action must receive the code 'en', not the
    // displayed label.
    submenu[0]!.click!();
    expect(i.actions.chooseLanguage).toHaveBeenCalledWith('en');
  });
});

describe('the front-application item', () => {
  // ChatGPT is only allowed, Linear only hidden, and Notes in neither list, so each state can be
  // reached by changing the front application.
  const filterConfig = {
    allowedApps: [mac('com.openai.chat', 'ChatGPT')],
    hiddenApps: [mac('com.linear', 'Linear')],
  };
  type FrontCase = {
    name: string;
    app: readonly [string, string] | null;
    config: AppFilterConfig | null;
    dismissed: boolean;
    label: string;
    /**
     * Left out for the rows whose entry is disabled.
     */
    action?: keyof TrayActions;
  };
  // Two rows fix the precedence: an app both hidden and dismissed is offered re-enabling, and one
  // both allowed and dismissed is offered its overlay rather than removal.
  it.each<FrontCase>([
    {
      name: 'no front application',
      app: null,
      config: filterConfig,
      dismissed: false,
      label: 'Add current app (off)',
    },
    {
      name: 'no filter',
      app: ['com.openai.chat', 'ChatGPT'],
      config: null,
      dismissed: false,
      label: 'Add current app (off)',
    },
    {
      name: 'a hidden app',
      app: ['com.linear', 'Linear'],
      config: filterConfig,
      dismissed: false,
      label: 'Re-enable Linear',
      action: 'enableApp',
    },
    {
      name: 'a hidden and dismissed app',
      app: ['com.linear', 'Linear'],
      config: filterConfig,
      dismissed: true,
      label: 'Re-enable Linear',
      action: 'enableApp',
    },
    {
      name: 'a dismissed allowed app',
      app: ['com.openai.chat', 'ChatGPT'],
      config: filterConfig,
      dismissed: true,
      label: 'Show overlay now for ChatGPT',
      action: 'restoreDismissedApp',
    },
    {
      name: 'a dismissed unlisted app',
      app: ['com.apple.Notes', 'Notes'],
      config: filterConfig,
      dismissed: true,
      label: 'Show overlay now for Notes',
      action: 'restoreDismissedApp',
    },
    {
      name: 'an allowed app',
      app: ['com.openai.chat', 'ChatGPT'],
      config: filterConfig,
      dismissed: false,
      label: 'Remove ChatGPT',
      action: 'removeApp',
    },
    {
      name: 'an unlisted app',
      app: ['com.apple.Notes', 'Notes'],
      config: filterConfig,
      dismissed: false,
      label: 'Add Notes',
      action: 'addCurrentApp',
    },
  ])('for $name reads "$label"', ({ app, config, dismissed, label, action }) => {
    const i = input({
      frontApp: app ? { appId: app[0], name: app[1] } : null,
      filterConfig: config,
      frontAppDismissed: dismissed,
    });
    // The front-application entry opens the signed-in form, so index 0 is the one under test.
    const first = buildTrayTemplate(i)[0]!;
    expect(outline([first])).toEqual([label]);
    if (!action) {
      // A disabled entry has no handler at all, not merely a greyed label.
      expect(first.click).toBeUndefined();
      return;
    }
    first.click!();
    const called = i.actions[action];
    expect(called).toHaveBeenCalledTimes(1);
    // addCurrentApp takes no argument; the other three actions must receive the app's id.
    if (action !== 'addCurrentApp') expect(called).toHaveBeenCalledWith(app![0]);
    const others = Object.entries(i.actions).filter(([key]) => key !== action);
    for (const [, fn] of others) expect(fn).not.toHaveBeenCalled();
  });
});

describe('texts', () => {
  // The empty object stands for the default signed-in form; the two after it vary its front
  // application.
  const everyForm: Partial<TrayMenuInput>[] = [
    { accessibilityTrusted: false },
    { session: { state: 'unknown', probeFailed: true } },
    { session: { state: 'unauthenticated' } },
    {},
    { frontApp: null },
    { frontApp: { appId: 'com.linear', name: 'Linear' } },
  ];

  it.each(everyForm)('in Hebrew start every label with the right-to-left mark (%o)', (form) => {
    const labels = allLabels(buildTrayTemplate(input({ ...form, language: 'he' })));
    // Guards the loop below, which would pass on an empty list. Even the shortest form, the
    // signed-out one, yields seven labels.
    expect(labels.length).toBeGreaterThan(5);
    for (const label of labels) expect(label.startsWith(RLM), label).toBe(true);
    expect(labels).toEqual(expect.arrayContaining([`${RLM}English`, `${RLM}עברית`]));
  });

  it.each(everyForm)('in English carry no mark (%o)', (form) => {
    for (const label of allLabels(buildTrayTemplate(input(form)))) {
      // Looks for the mark anywhere in the label, not just at the start.
      expect(label.includes(RLM), label).toBe(false);
    }
  });

  it('marks the user label in Hebrew', () => {
    const menu = buildTrayTemplate(input({ language: 'he' }));
    expect(menu[2]).toEqual({ label: `${RLM}Dana Levi`, enabled: false });
  });

  it.each([
    ['en', 'Add Notes', 'Version 1.2.3 · abc1234'],
    ['he', `${RLM}הוסף את Notes`, `${RLM}גרסה 1.2.3 · abc1234`],
  ])('fills the name and the version in %s', (language, add, version) => {
    const labels = allLabels(buildTrayTemplate(input({ language })));
    expect(labels[0]).toBe(add);
    expect(labels).toContain(version);
  });

  // An unsupported language gets English text without a mark, while an unknown key in Hebrew is
  // still marked. The 'constructor' row shows that properties inherited from Object.prototype are
  // not taken for labels.
  it.each([
    ['en', 'noSuchKey', 'noSuchKey'],
    ['he', 'noSuchKey', `${RLM}noSuchKey`],
    ['fr', 'quit', 'Quit Quorvia'],
    ['he', 'quit', `${RLM}יציאה מ-Quorvia`],
    ['en', 'constructor', 'constructor'],
  ])('trayLabel(%s, %s) is %s', (language, key, text) => {
    expect(trayLabel(language, key)).toBe(text);
  });

  it('has a text for every key in both languages, distinct from the key', () => {
    // A key found in no table comes back as itself, so a differing result proves that some text
    // was found.
    for (const key of TRAY_LABEL_KEYS) {
      expect(trayLabel('en', key)).not.toBe(key);
      expect(trayLabel('he', key)).not.toBe(`${RLM}${key}`);
    }
  });

  // The '$& $1' row proves that values go in literally, not as replacement patterns. Names without
  // a value leave their placeholder standing.
  it.each([
    ['Add {{name}}', { name: 'Notes' }, 'Add Notes'],
    ['Add {{ name }} and {{name}}', { name: 'A' }, 'Add A and A'],
    ['Add {{name}}', { name: '$& $1' }, 'Add $& $1'],
    ['Add {{other}}', { name: 'x' }, 'Add {{other}}'],
    ['Add {{name}}', {}, 'Add {{name}}'],
    ['Version {{version}}', { version: 2 }, 'Version 2'],
  ])('fills %s with %o', (text, values, filled) => {
    expect(fillPlaceholders(text, values)).toBe(filled);
  });
});

describe('traySession', () => {
  // The probe result matters only for an unknown session, and the user label only for an
  // authenticated one.
  it.each([
    [{ state: 'unknown' }, true, null, { state: 'unknown', probeFailed: true }],
    [{ state: 'unknown' }, false, 'Dana', { state: 'unknown', probeFailed: false }],
    [{ state: 'unauthenticated' }, true, 'Dana', { state: 'unauthenticated' }],
    [{ state: 'authenticated' }, false, 'Dana', { state: 'authenticated', userLabel: 'Dana' }],
  ])('%o with probe failed %s and user %s', (session, probeFailed, user, expected) => {
    expect(traySession(session, probeFailed, user)).toEqual(expected);
  });

  it('shows an authenticated session without a cached account signed out, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const session = traySession({ state: 'authenticated' }, false, null);
    expect(session).toEqual({ state: 'unauthenticated' });
    expect(warn).toHaveBeenCalledWith(
      '[tray] authenticated without a cached account — rendering signed-out',
    );
    // Feeds the mapped session on into the builder, which must offer a sign-in rather than an
    // empty account line.
    expect(outline(buildTrayTemplate(input({ session })).slice(0, 2))).toEqual([
      'Not signed in (off)',
      'Sign in to Quorvia…',
    ]);
  });
});
