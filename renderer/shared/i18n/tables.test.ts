/*
 * Guards the string tables themselves, without starting the string facility. Each nested table is
 * flattened to dotted keys, and the two languages are then compared key by key: same keys, same
 * placeholders, complete plural forms and Hebrew text where it is expected. A fixed list pins the
 * English wording that screens rely on, so changing one of those texts means changing the list
 * too. Two groups of the desktop table are also held equal to the label tables shared with the
 * service.
 */
import { describe, expect, it } from 'vitest';
import { RLM, SUPPORTED_LANGUAGES } from '../../../shared/languages';
import { TRAY_LABELS } from '../../../shared/trayLabels';
import { UPDATE_LABELS } from '../../../shared/updateLabels';
import { STRING_TABLES, TRANSLATION_NAMESPACES, type TranslationNamespace } from './resources';
import type { TextTree } from './tables/shape';

/**
 * Walks the tree depth first and joins the names with dots, so `{ login: { title: 'Welcome Back' }
 * }` becomes `{ 'login.title': 'Welcome Back' }`. An empty group leaves no key behind, so it goes
 * unnoticed by the key comparison.
 */
function flatten(tree: TextTree, prefix = ''): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(tree)) {
    // Top-level names get no leading dot; the prefix is empty only there.
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') out[key] = value;
    else Object.assign(out, flatten(value, key));
  }
  return out;
}

/**
 * The dotted names are plain property names in the result, so `flat('en', 'auth')['login.title']`
 * is a direct read and not a path lookup.
 */
const flat = (language: 'en' | 'he', ns: TranslationNamespace) =>
  flatten(STRING_TABLES[language][ns]);

/**
 * Names are trimmed and sorted, since a translation may put them in another order: "Your {{plan}}
 * monthly limit resets {{date}}." gives date, plan. Repeats are kept, so using a name twice
 * differs from using it once.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*([^}]+?)\s*\}\}/g)].map((m) => m[1]).sort();

/**
 * Matches only at the end of a key: "toolbar.count_two" has the base "toolbar.count", while
 * "modality.text_ai" is no plural. There is no `g` flag, so repeated `test` calls carry no
 * position over from one key to the next.
 */
const PLURAL_SUFFIX = /_(one|two|many|other)$/;

// The keys and English texts the screens name, namespace by namespace.
// prettier-ignore
const NAMED_TEXTS: [TranslationNamespace, string, string][] = [
  ['extension', 'overlay.backendUnreachable', "Can't reach the server right now. Please check your connection and try again."],
  ['extension', 'overlay.errorGeneric', "We couldn't complete that. Please try again."],
  ['extension', 'overlay.discover.hover.beforeLabel', 'BEFORE'],
  ['extension', 'overlay.discover.hover.afterLabel', 'AFTER'],
  ['extension', 'overlay.discover.categories.marketing', 'Marketing'],
  ['extension', 'overlay.discover.categories.sales', 'Sales'],
  ['extension', 'overlay.discover.categories.customer-support', 'Customer Support'],
  ['extension', 'overlay.discover.categories.hr-people', 'HR & People'],
  ['extension', 'overlay.discover.categories.engineering', 'Engineering'],
  ['extension', 'overlay.discover.categories.product-design', 'Product & Design'],
  ['extension', 'overlay.discover.categories.operations', 'Operations'],
  ['extension', 'overlay.discover.categories.finance-legal', 'Finance & Legal'],
  ['extension', 'overlay.discover.categories.writing-content', 'Writing & Content'],
  ['extension', 'overlay.discover.categories.research-analysis', 'Research & Analysis'],
  ['extension', 'overlay.discover.categories.education-learning', 'Education & Learning'],
  ['extension', 'overlay.discover.categories.personal-lifestyle', 'Personal & Lifestyle'],
  ['extension', 'overlay.discover.categories.writing', 'Writing & Content'],
  ['extension', 'overlay.discover.categories.development', 'Code & Development'],
  ['extension', 'overlay.discover.categories.business', 'Business'],
  ['extension', 'overlay.discover.categories.education', 'Education'],
  ['extension', 'overlay.discover.categories.creative', 'Creative'],
  ['extension', 'overlay.discover.categories.productivity', 'Productivity'],
  ['extension', 'overlay.discover.categories.research', 'Research'],
  ['extension', 'overlay.discover.categories.design', 'Design'],
  ['extension', 'overlay.discover.languageFilter.en', 'English'],
  ['extension', 'overlay.discover.languageFilter.he', 'Hebrew'],
  ['extension', 'overlay.discover.toolbar.count_one', 'prompt'],
  ['extension', 'overlay.discover.toolbar.count_two', 'prompts'],
  ['extension', 'overlay.discover.toolbar.count_many', 'prompts'],
  ['extension', 'overlay.discover.toolbar.count_other', 'prompts'],
  ['extension', 'overlay.discover.browse.topRated', 'Top Rated'],
  ['extension', 'overlay.discover.save.title', 'Save "{{title}}"'],
  ['extension', 'overlay.discover.collections.promptCount_one', '{{count}} prompt'],
  ['extension', 'overlay.discover.collections.promptCount_other', '{{count}} prompts'],
  ['extension', 'overlay.discover.modality.text_ai', 'Text'],
  ['extension', 'overlay.discover.modality.image_ai', 'Image'],
  ['extension', 'overlay.discover.modality.video_ai', 'Video'],
  ['extension', 'overlay.discover.modality.code_ai', 'Code'],
  ['extension', 'overlay.discover.modality.audio_ai', 'Audio'],
  ['extension', 'overlay.discover.modality.search_ai', 'Search'],
  ['extension', 'overlay.discover.modality.universal', 'Universal'],
  ['extension', 'overlay.discover.recentSearches', 'Recent'],
  ['extension', 'overlay.discover.tabs.trending', 'Trending'],
  ['extension', 'overlay.insertedPrompt', 'Inserted!'],
  ['extension', 'loading', 'Loading...'],
  ['extension', 'goBack', 'Back'],
  ['extension', 'overlay.copiedToClipboard', 'Copied!'],
  ['extension', 'overlay.dismissedToast', 'Hidden for now. Switch back to this app to show it again.'],
  ['extension', 'overlay.hudCopiedToClipboard', 'Copied — paste to insert'],
  ['extension', 'overlay.hudInsertFailed', 'Insert failed'],
  ['extension', 'overlay.browsePrompts', 'Browse'],
  ['extension', 'overlay.improve', 'Improve'],
  ['extension', 'overlay.wizard', 'Wizard'],
  ['extension', 'overlay.saveToQuorvia', 'Save'],
  ['extension', 'overlay.hideForNow', 'Hide for now'],
  ['extension', 'brandName', 'Quorvia'],
  ['extension', 'overlay.voiceTone', 'Tone'],
  ['extension', 'overlay.voiceStyle', 'Style'],
  ['extension', 'overlay.voiceAudience', 'Audience'],
  ['extension', 'overlay.voiceDo', 'Do'],
  ['extension', 'overlay.voiceDont', "Don't"],
  ['desktop', 'permission.revokedTitle', 'Accessibility permission required'],
  ['desktop', 'permission.revokedBody', "Quorvia needs Accessibility permission to show its overlay and read or fill text in other apps. Enable it in System Settings to continue — Quorvia won't work correctly until then."],
  ['desktop', 'permission.cta', 'Open Accessibility settings'],
  ['desktop', 'permission.restartCta', 'Already granted it? Restart Quorvia'],
  ['desktop', 'session.reconnectingTitle', 'Reconnecting to Quorvia…'],
  ['desktop', 'session.reconnectingBody', "We can't reach Quorvia right now. You'll be signed back in automatically once the connection returns."],
  ['desktop', 'session.retryCta', 'Try again'],
  ['desktop', 'common.loading', 'Loading…'],
  ['desktop', 'filter.title', 'App Filter'],
  ['desktop', 'filter.description', 'The Quorvia overlay appears only in the apps you allow — the ones listed below. Every other app stays overlay-free until you add it.'],
  ['desktop', 'filter.addHint', 'Working in an app that isn\'t listed? Open the Quorvia icon in your menu bar and choose "Add" to turn the overlay on there.'],
  ['desktop', 'filter.activeApps', 'Active apps'],
  ['desktop', 'filter.remove', 'Remove'],
  ['desktop', 'filter.removeFor', 'Remove {{name}}'],
  ['desktop', 'filter.noActiveApps', 'No active apps'],
  ['desktop', 'filter.hiddenApps', 'Hidden apps'],
  ['desktop', 'filter.reenable', 'Re-enable'],
  ['desktop', 'filter.reenableFor', 'Re-enable {{name}}'],
  ['desktop', 'filter.noHiddenApps', 'No hidden apps'],
  ['desktop', 'startup.title', 'Startup'],
  ['desktop', 'startup.descriptionWindows', 'Quorvia is set to open when you sign in. Turn this on or off in Windows Startup settings.'],
  ['desktop', 'startup.description', 'Choose whether Quorvia opens automatically when you sign in.'],
  ['desktop', 'startup.toggleLabel', 'Launch at login'],
  ['desktop', 'startup.managedByWindows', 'Managed by Windows.'],
  ['desktop', 'startup.toggleHint', 'Starts in the background, ready in your menu bar.'],
  ['desktop', 'startup.openWindowsSettings', 'Windows Settings'],
  ['desktop', 'display.title', 'Display'],
  ['desktop', 'display.fontSize.description', 'Adjust the size of text and controls across every Quorvia window.'],
  ['desktop', 'display.fontSize.label', 'Font size'],
  ['desktop', 'display.fontSize.default', 'Default (100%)'],
  ['desktop', 'display.fontSize.decrease', 'Decrease font size'],
  ['desktop', 'display.fontSize.increase', 'Increase font size'],
  ['desktop', 'display.fontSize.reset', 'Reset'],
  ['desktop', 'quota.sectionTitle', 'Plan & Usage'],
  ['desktop', 'quota.unavailable', 'Usage unavailable'],
  ['desktop', 'quota.aiUnlimited', 'Unlimited AI enhancements'],
  ['desktop', 'quota.aiRemaining', '{{n}} AI enhancements left'],
  ['desktop', 'quota.resets', 'Resets {{date}}'],
  ['desktop', 'quota.promptsUnlimited', 'Unlimited prompts'],
  ['desktop', 'quota.promptsRemaining', '{{n}} prompts left'],
  ['desktop', 'quota.upgradeTo', 'Upgrade to {{plan}}'],
  ['desktop', 'quota.exhaustedBody', 'Your {{plan}} monthly limit resets {{date}}.'],
  ['desktop', 'planBadge.free', 'Free'],
  ['desktop', 'planBadge.personal', 'Personal'],
  ['desktop', 'planBadge.business', 'Business'],
  ['desktop', 'about.version', 'Version {{version}}'],
  ['desktop', 'banner.offline', "You're offline — reconnect to use prompts and AI."],
  ['desktop', 'account.logout', 'Sign out'],
  ['desktop', 'workspaces.title', 'Workspace'],
  ['desktop', 'workspaces.loadError', 'Could not load workspaces.'],
  ['desktop', 'workspaces.empty', 'No workspaces yet.'],
  ['auth', 'login.title', 'Welcome Back'],
  ['auth', 'login.subtitle', 'Enter your details to access your workspace.'],
  ['auth', 'login.sessionExpired', 'Your session expired. Please sign in again.'],
  ['auth', 'login.continueWithGoogle', 'Continue with Google'],
  ['auth', 'login.googleWaiting', 'Waiting for your browser…'],
  ['auth', 'login.or', 'or'],
  ['auth', 'login.email', 'Email Address'],
  ['auth', 'login.password', 'Password'],
  ['auth', 'login.passwordPlaceholder', '••••••••'],
  ['auth', 'login.googleError', 'Google sign-in failed. Please try again.'],
  ['auth', 'login.signIn', 'Sign in'],
  ['auth', 'login.noAccount', "Don't have an account?"],
  ['auth', 'login.signUp', 'Sign up now'],
  ['auth', 'login.invalidCredentials', 'Invalid email or password'],
];

// Texts that read the same in every language: the product name, glyphs and samples.
const LANGUAGE_NEUTRAL = new Set([
  'extension:brandName',
  'extension:overlay.panel.escHint',
  'extension:overlay.fontSize.button',
  'extension:overlay.discover.card.variables',
  'desktop:save.defaultVoiceMark',
  'auth:login.emailPlaceholder',
  'auth:login.passwordPlaceholder',
]);

/**
 * Covers the letters alef to tav, final forms included, but neither vowel points nor direction
 * marks. One letter is enough, so a Hebrew sentence may still hold Latin names.
 */
const HEBREW_LETTER = /[\u05d0-\u05ea]/;

describe('string tables', () => {
  // A key missing on either side fails. Each plural form counts as its own key, so English must
  // carry "_two" and "_many" as well, although English plural rules select only "one" and "other".
  it.each(TRANSLATION_NAMESPACES)('%s has the same keys in both languages', (ns) => {
    expect(Object.keys(flat('he', ns)).sort()).toEqual(Object.keys(flat('en', ns)).sort());
  });

  // The English text is compared exactly, down to the kind of dash, quote or ellipsis. For Hebrew,
  // any visible character will do here, and a missing key fails too because `toMatch` needs a
  // string.
  it.each(NAMED_TEXTS)('%s %s reads %j in English and has a Hebrew text', (ns, key, english) => {
    expect(flat('en', ns)[key]).toBe(english);
    expect(flat('he', ns)[key]).toMatch(/\S/);
  });

  it('has a sample work address as the e-mail placeholder', () => {
    // Checks the form only: one "@", no spaces, and a dot followed by lowercase letters at the
    // end.
    expect(flat('en', 'auth')['login.emailPlaceholder']).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
  });

  it.each(TRANSLATION_NAMESPACES)('%s: every Hebrew text is written in Hebrew', (ns) => {
    // Keys are collected instead of checked one at a time, so a failure lists all the untranslated
    // keys of the namespace together. An exempt key must be entered with its namespace, as in
    // "extension:brandName".
    const untranslated = Object.entries(flat('he', ns))
      .filter(([key, text]) => !LANGUAGE_NEUTRAL.has(`${ns}:${key}`) && !HEBREW_LETTER.test(text))
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
  });

  it.each(TRANSLATION_NAMESPACES)('%s: Hebrew texts fill the same placeholders', (ns) => {
    const english = flat('en', ns);
    const mismatched = Object.entries(flat('he', ns)).filter(([key, text]) => {
      // The `!` relies on both languages having the same keys, which the first test of this group
      // checks.
      const expected = placeholders(english[key]!);
      const actual = placeholders(text);
      // A singular or dual form may spell its number out ("one prompt") instead of {{count}}.
      if (/_(one|two)$/.test(key)) {
        // Leaving a name out is allowed here, but adding one is not. If the English form has
        // {{count}}, a Hebrew form with no placeholder passes, while one with {{total}} is
        // reported, as no value would be supplied for it.
        return actual.some((name) => !expected.includes(name));
      }
      // For other keys, "_many" and "_other" included, the sorted names must match in full:
      // "date,plan" against "date" is a mismatch.
      return actual.join() !== expected.join();
    });
    expect(mismatched.map(([key]) => key)).toEqual([]);
  });

  // Pairs each supported language with each namespace, so a newly supported language is covered
  // without touching this test.
  it.each(
    SUPPORTED_LANGUAGES.flatMap((language) =>
      TRANSLATION_NAMESPACES.map((ns) => [language, ns] as const),
    ),
  )('%s %s: every plural key has all four forms', (language, ns) => {
    const keys = Object.keys(flat(language, ns));
    // The forms of one text collapse to a single base in the set. An ordinary key must not end in
    // one of the four suffixes, or it would be taken for a plural here.
    const bases = new Set(
      keys.filter((k) => PLURAL_SUFFIX.test(k)).map((k) => k.replace(PLURAL_SUFFIX, '')),
    );
    // Finding one form is enough to demand all four. The form is picked from the count at run
    // time, and a gap in Hebrew would make the lookup fall through to English or to the bare key.
    // A namespace without plural keys passes.
    for (const base of bases) {
      for (const form of ['one', 'two', 'many', 'other']) {
        expect(keys).toContain(`${base}_${form}`);
      }
    }
  });

  // The mark is an invisible character with strong right-to-left direction. Placed first, it makes
  // direction detection by first strong character settle on right-to-left, even when a Latin word
  // comes next.
  it.each(['filter.description', 'filter.addHint', 'permission.revokedBody'])(
    'Hebrew desktop %s begins with the right-to-left mark',
    (key) => {
      expect(flat('he', 'desktop')[key]!.startsWith(RLM)).toBe(true);
      // The mark is a single UTF-16 unit, so `slice(1)` removes exactly that; what remains must
      // still hold Hebrew letters.
      expect(flat('he', 'desktop')[key]!.slice(1)).toMatch(HEBREW_LETTER);
      expect(flat('en', 'desktop')[key]).not.toContain(RLM);
    },
  );

  // Compares by content, whole group against whole group, so a label added or reworded on one side
  // alone fails. This keeps the views and the service showing the same tray and update texts.
  it.each(SUPPORTED_LANGUAGES)(
    '%s desktop tray and update groups are the service tables',
    (language) => {
      const desktop = STRING_TABLES[language].desktop;
      expect(desktop.tray).toEqual(TRAY_LABELS[language]);
      expect(desktop.update).toEqual(UPDATE_LABELS[language]);
    },
  );
});
