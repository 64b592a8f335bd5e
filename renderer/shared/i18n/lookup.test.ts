/*
 * Checks how a view picks its start language, stores changes of it and turns keys into texts,
 * using the real string tables. The tests steer this through page storage and the browser's
 * language list. Both are reset around each test, because creating a facility reads them and
 * writes the chosen language back to storage. The last group works on the page-wide instance
 * behind `translate` instead of a fresh one, so it has to undo its own changes of language.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n as pageI18n, translate } from './index';
import { STRING_TABLES } from './resources';
import { createI18n, LANGUAGE_STORAGE_KEY } from './setup';

/**
 * Replaces both getters so that the list and the single language agree. A later call in the same
 * test overrides the values that `beforeEach` set.
 */
function systemLanguages(languages: string[]) {
  vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue(languages);
  vi.spyOn(window.navigator, 'language', 'get').mockReturnValue(languages[0] ?? '');
}

/**
 * Storage is written first because detection runs inside `createI18n`. Start-up is synchronous
 * (`initAsync: false`), so the language can be read at once; the check stops a test from going on
 * in the wrong language.
 */
function facilityIn(language: 'en' | 'he') {
  window.localStorage.setItem(LANGUAGE_STORAGE_KEY, language);
  const instance = createI18n();
  expect(instance.language).toBe(language);
  return instance;
}

beforeEach(() => {
  window.localStorage.clear();
  systemLanguages(['en-US', 'en']);
});

// Left in place, the throwing `Storage.prototype` spies would break `facilityIn` in the tests that
// follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('start language', () => {
  // Candidates are the stored code, then the system's list, each cut to its language part. With
  // "fr" stored and de-DE, he-IL from the system they become fr, de, he, and "he" is the first
  // supported one.
  it.each([
    ['the stored language wins over the system', 'he', ['en-US'], 'he'],
    ['a stored English wins over a Hebrew system', 'en', ['he-IL'], 'en'],
    ['an unsupported stored code gives way to the system', 'fr', ['de-DE', 'he-IL'], 'he'],
    ['a stored code with a region counts by its language', 'he-IL', ['en-US'], 'he'],
    ['nothing stored: Hebrew for Israel counts as Hebrew', null, ['he-IL', 'en-US'], 'he'],
    ['nothing supported anywhere gives English', null, ['de-DE', 'fr-FR'], 'en'],
    ['no preferences at all gives English', null, [], 'en'],
  ])('%s', (_case, stored, system, expected) => {
    if (stored !== null) window.localStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
    systemLanguages(system);
    const instance = createI18n();
    expect(instance.language).toBe(expected);
    // The choice replaces what was stored: "fr" and "he-IL" both end up as "he".
    expect(window.localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe(expected);
  });

  it('writes every change of language back to page storage', async () => {
    const instance = facilityIn('en');
    await instance.changeLanguage('he');
    expect(window.localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('he');
    await instance.changeLanguage('en');
    expect(window.localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('en');
  });

  it('starts without page storage', () => {
    // The spies sit on the prototype, where the methods of `localStorage` live. Reading and
    // writing both throw here, so start-up has to survive each of them.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('storage disabled');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('storage disabled');
    });
    systemLanguages(['he']);
    expect(createI18n().language).toBe('he');
  });
});

describe('lookup', () => {
  it('looks in the current language, then English, then the default text, then the key', () => {
    const he = facilityIn('he');
    // This key is added to English alone, which shows that the English text wins even over a
    // default text passed with the call.
    he.addResource('en', 'extension', 'probe.englishOnly', 'Only in English');
    expect(he.t('overlay.insertedPrompt')).toBe('הוכנס!');
    expect(he.t('probe.englishOnly')).toBe('Only in English');
    expect(he.t('probe.englishOnly', 'A default')).toBe('Only in English');
    expect(he.t('probe.nowhere', 'A default')).toBe('A default');
    expect(he.t('probe.nowhere', { defaultValue: 'A default' })).toBe('A default');
    expect(he.t('probe.nowhere')).toBe('probe.nowhere');
  });

  it.each(['en', 'he'] as const)('shows the default text of an unknown key in %s', (language) => {
    expect(facilityIn(language).t('probe.nowhere', 'Shown as given')).toBe('Shown as given');
  });

  it('binds the default namespace and takes other namespaces on request', () => {
    const en = facilityIn('en');
    // The two loading texts differ in their dots, three periods against one ellipsis character, so
    // a lookup in the wrong namespace fails here.
    expect(en.t('loading')).toBe('Loading...');
    expect(en.t('common.loading', { ns: 'desktop' })).toBe('Loading…');
    expect(en.getFixedT(null, 'auth')('login.title')).toBe('Welcome Back');
    expect(en.t('desktop:planBadge.free')).toBe('Free');
  });

  it('re-reads every text after a change of language', async () => {
    const instance = facilityIn('en');
    expect(instance.t('quota.sectionTitle', { ns: 'desktop' })).toBe('Plan & Usage');
    await instance.changeLanguage('he');
    expect(instance.t('quota.sectionTitle', { ns: 'desktop' })).toBe('תוכנית ושימוש');
  });
});

describe('plural forms', () => {
  const heToolbar = STRING_TABLES.he.extension as unknown as {
    overlay: { discover: { toolbar: Record<string, string> } };
  };
  const forms = heToolbar.overlay.discover.toolbar;
  // Whether a count such as 20 is "many" or "other" depends on the runtime's locale data, so the
  // expected form is computed instead of written down.
  const hebrewRules = new Intl.PluralRules('he');

  it.each([
    [1, 'count_one'],
    [2, 'count_two'],
  ])('Hebrew count %i takes the %s text', (count, form) => {
    expect(facilityIn('he').t('overlay.discover.toolbar.count', { count })).toBe(forms[form]);
  });

  it.each([0, 3, 10, 11, 20, 100, 1000])(
    'Hebrew count %i takes the text of its plural category',
    (count) => {
      const category = hebrewRules.select(count);
      expect(['many', 'other']).toContain(category);
      expect(facilityIn('he').t('overlay.discover.toolbar.count', { count })).toBe(
        forms[`count_${category}`],
      );
    },
  );

  it.each([
    [1, 'prompt', '1 prompt'],
    [2, 'prompts', '2 prompts'],
    [0, 'prompts', '0 prompts'],
    [15, 'prompts', '15 prompts'],
  ])('English count %i gives %j and %j', (count, toolbar, collection) => {
    const en = facilityIn('en');
    // The toolbar text carries no number and the collection text does: 2 selects the "other" form
    // of both, giving "prompts" and "2 prompts".
    expect(en.t('overlay.discover.toolbar.count', { count })).toBe(toolbar);
    expect(en.t('overlay.discover.collections.promptCount', { count })).toBe(collection);
  });

  it('fills {{count}} in the Hebrew forms that carry it', () => {
    expect(facilityIn('he').t('overlay.discover.collections.promptCount', { count: 7 })).toBe(
      '7 פרומפטים',
    );
  });
});

describe('placeholders', () => {
  // The markup rows depend on `escapeValue: false`; the last two depend on `skipOnVariables`,
  // without which an inserted value would itself be read as a placeholder or a nested key.
  it.each([
    ['<b>Bold</b> & "quoted"', 'Remove <b>Bold</b> & "quoted"'],
    ["<script>alert('x')</script>", "Remove <script>alert('x')</script>"],
    ['{{version}}', 'Remove {{version}}'],
    ['$t(login.title)', 'Remove $t(login.title)'],
  ])('inserts %j unchanged', (name, expected) => {
    expect(facilityIn('en').t('filter.removeFor', { ns: 'desktop', name })).toBe(expected);
  });

  it('fills several placeholders, in any order of the language', () => {
    const he = facilityIn('he');
    expect(he.t('quota.exhaustedBody', { ns: 'desktop', plan: 'חינם', date: '1 בינו׳' })).toBe(
      'המגבלה החודשית של תוכנית חינם מתאפסת ב-1 בינו׳.',
    );
    // `count` selects a plural form and is also an ordinary placeholder value, so both numbers
    // appear.
    expect(he.t('wizard.answered', { ns: 'desktop', count: 2, total: 5 })).toBe('נענו 2 מתוך 5');
  });

  it('leaves braces that name no value as written', () => {
    // No value is passed for `vars`, and the braces are part of the text the user should see.
    expect(facilityIn('en').t('variables.noneHint', { ns: 'desktop' })).toBe('no {{vars}}');
    expect(facilityIn('he').t('variables.noneHint', { ns: 'desktop' })).toBe('ללא {{vars}}');
  });
});

describe('translate', () => {
  // The page instance outlives a test, so its language is put back here; clearing page storage
  // would not change it.
  afterEach(async () => {
    await pageI18n.changeLanguage('en');
  });

  it('looks texts up in the page language outside components', async () => {
    await pageI18n.changeLanguage('en');
    expect(translate('overlay.insertedPrompt')).toBe('Inserted!');
    expect(translate('about.version', { ns: 'desktop', version: '1.2.3' })).toBe('Version 1.2.3');
    expect(translate('probe.nowhere', 'Fallback')).toBe('Fallback');
    await pageI18n.changeLanguage('he');
    expect(translate('overlay.insertedPrompt')).toBe('הוכנס!');
  });
});
