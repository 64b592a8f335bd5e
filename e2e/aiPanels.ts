// Shared steps of the AI panel tests: the local backend's test controls, the texts of the
// overlay in either language, and opening a panel from the action menu with text in a field.

import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import { control } from '../dev/backend/testSupport';
import type { FaultSettings } from '../dev/backend/faults';
import { backendOrigin, type DesktopRun } from './harness';
import { overlayDriver } from './overlayDriver';

/**
 * Each value is both a key of TEXTS and the locale handed to Intl in nextMonthStart. A new
 * language therefore needs its own block of texts and has to be a valid locale tag.
 */
export type Language = 'en' | 'he';

/** Screenshots of these tests go outside the project. */
export const SHOT_DIR = join(tmpdir(), 'quorvia-e2e-shots');

/**
 * What a person reads on the overlay, in both languages, copied from the string tables (the
 * tests read the screen as a person does and never import view code).
 */
export const TEXTS = {
  en: {
    desktop: {
      improve: {
        title: 'Improve',
        original: 'Original',
        placeholder: 'Text to improve…',
        voice: 'Voice',
        variablesInOutput: 'Variables in output',
        improved: 'Improved',
        resultPlaceholder: 'Press Improve to see the result here…',
        improve: 'Improve',
        improveAgain: 'Improve again',
        improving: 'Improving…',
        insert: 'Insert',
        noWorkspace: 'Select a workspace in Settings first.',
        nothingToImprove: 'Nothing to improve yet.',
        failed: 'Could not improve the text. Please try again.',
        expandPanel: 'Expand panel',
        collapsePanel: 'Collapse panel',
        close: 'Close',
      },
      wizard: {
        back: 'Back',
        title: 'Create with wizard',
        ideaLabel: 'What do you want to accomplish?',
        ideaPlaceholder: 'Describe your goal or paste a rough draft…',
        voice: 'Voice',
        variablesInResult: 'Variables in result',
        questions: 'Questions',
        depth: {
          focused: 'Focused',
          focusedHint: '5 qs',
          standard: 'Standard',
          standardHint: '7 qs',
          deep: 'Deep',
          deepHint: '10 qs',
        },
        next: 'Next',
        working: 'Working…',
        noWorkspace: 'Select a workspace in Settings first.',
        ideaRequired: 'Describe what you want first.',
        failed: 'Something went wrong. Please try again.',
        questionsNote: 'All questions optional — answer what helps, skip the rest.',
        allSkipped: 'Prompt will be generated from your idea + voice settings only',
        noQuestions: 'No clarifying questions — generate the prompt directly.',
        optional: 'optional',
        openPlaceholder: 'or leave blank to skip',
        pickMultiple: 'pick multiple',
        pickOne: 'pick one',
        yes: 'Yes',
        no: 'No',
        skip: 'Skip',
        skipped: 'Skipped',
        skipAll: 'Skip all →',
        generate: 'Generate prompt',
        answered: '{{count}} of {{total}} answered',
        voiceNone: 'None',
        voiceDefault: 'Default',
        generatedPrompt: 'Generated prompt',
        save: 'Save',
        insert: 'Insert',
        expandPanel: 'Expand panel',
        collapsePanel: 'Collapse panel',
        close: 'Close',
      },
      variables: {
        none: 'None',
        noneHint: 'no {{vars}}',
        modest: 'Modest',
        modestHint: 'AI decides',
        full: 'Full',
        fullHint: 'max reuse',
      },
      voice: {
        none: 'None',
        noVoice: 'no voice',
        default: 'default',
        create: 'Create a brand voice',
        opensInWebApp: 'Opens in web app',
      },
      quota: {
        aiRemaining: '{{n}} AI enhancements left',
        exhaustedTitle: "You're out of AI enhancements",
        exhaustedBody: 'Your {{plan}} monthly limit resets {{date}}.',
        upgradeTo: 'Upgrade to {{plan}}',
      },
      planBadge: {
        free: 'Free',
        personal: 'Personal',
        business: 'Business',
      },
      banner: {
        quotaExceeded: "You've reached your plan limit. Upgrade to continue.",
        dismiss: 'Dismiss',
      },
    },
    extension: {
      overlay: {
        improve: 'Improve',
        wizard: 'Wizard',
        saveToQuorvia: 'Save',
        insertedPrompt: 'Inserted!',
      },
      variableFiller: {
        back: 'Back',
        insert: 'Insert',
      },
    },
  },
  he: {
    desktop: {
      improve: {
        title: 'שיפור',
        original: 'מקור',
        placeholder: 'טקסט לשיפור…',
        voice: 'קול',
        variablesInOutput: 'משתנים בפלט',
        improved: 'משופר',
        resultPlaceholder: 'לחץ על "שפר" כדי לראות כאן את התוצאה…',
        improve: 'שפר',
        improveAgain: 'שפר שוב',
        improving: 'משפר…',
        insert: 'הכנס',
        noWorkspace: 'בחר תחילה סביבת עבודה בהגדרות.',
        nothingToImprove: 'אין עדיין מה לשפר.',
        failed: 'לא הצלחנו לשפר את הטקסט. נסה שוב.',
        expandPanel: 'הרחב חלונית',
        collapsePanel: 'כווץ חלונית',
        close: 'סגור',
      },
      wizard: {
        back: 'חזרה',
        title: 'יצירה עם האשף',
        ideaLabel: 'מה ברצונך להשיג?',
        ideaPlaceholder: 'תאר את המטרה שלך או הדבק טיוטה ראשונית…',
        voice: 'קול',
        variablesInResult: 'משתנים בתוצאה',
        questions: 'שאלות',
        depth: {
          focused: 'ממוקד',
          focusedHint: '5 שאלות',
          standard: 'רגיל',
          standardHint: '7 שאלות',
          deep: 'מעמיק',
          deepHint: '10 שאלות',
        },
        next: 'הבא',
        working: 'עובד…',
        noWorkspace: 'בחר תחילה סביבת עבודה בהגדרות.',
        ideaRequired: 'תאר תחילה מה ברצונך ליצור.',
        failed: 'משהו השתבש. נסה שוב.',
        questionsNote: 'כל השאלות אופציונליות — ענה על מה שעוזר ודלג על השאר.',
        allSkipped: 'הפרומפט ייווצר רק מהרעיון שלך ומהגדרות הקול',
        noQuestions: 'אין שאלות הבהרה — צור את הפרומפט ישירות.',
        optional: 'אופציונלי',
        openPlaceholder: 'או השאר ריק כדי לדלג',
        pickMultiple: 'אפשר לבחור כמה',
        pickOne: 'בחר אחת',
        yes: 'כן',
        no: 'לא',
        skip: 'דלג',
        skipped: 'דולג',
        skipAll: 'דלג על הכול ←',
        generate: 'צור פרומפט',
        answered: 'נענו {{count}} מתוך {{total}}',
        voiceNone: 'ללא',
        voiceDefault: 'ברירת מחדל',
        generatedPrompt: 'הפרומפט שנוצר',
        save: 'שמור',
        insert: 'הכנס',
        expandPanel: 'הרחב חלונית',
        collapsePanel: 'כווץ חלונית',
        close: 'סגור',
      },
      variables: {
        none: 'ללא',
        noneHint: 'ללא {{vars}}',
        modest: 'מתון',
        modestHint: 'ה-AI מחליט',
        full: 'מלא',
        fullHint: 'שימוש חוזר מרבי',
      },
      voice: {
        none: 'ללא',
        noVoice: 'ללא קול',
        default: 'ברירת מחדל',
        create: 'צור קול מותג',
        opensInWebApp: 'נפתח באפליקציית הרשת',
      },
      quota: {
        aiRemaining: 'נותרו {{n}} שיפורי AI',
        exhaustedTitle: 'נגמרו לך שיפורי ה-AI',
        exhaustedBody: 'המגבלה החודשית של תוכנית {{plan}} מתאפסת ב-{{date}}.',
        upgradeTo: 'שדרג לתוכנית {{plan}}',
      },
      planBadge: {
        free: 'חינם',
        personal: 'אישי',
        business: 'עסקי',
      },
      banner: {
        quotaExceeded: 'הגעת למגבלת התוכנית שלך. שדרג כדי להמשיך.',
        dismiss: 'סגור',
      },
    },
    extension: {
      overlay: {
        improve: 'שיפור',
        wizard: 'אשף',
        saveToQuorvia: 'שמירה',
        insertedPrompt: 'הוכנס!',
      },
      variableFiller: {
        back: 'חזרה',
        insert: 'הכנס',
      },
    },
  },
} as const;

/** A text with its placeholders filled in. */
export const fillText = (template: string, values: Record<string, string | number>) =>
  template.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name]));

/** The first day of next month as the overlay shows it: short month and day. */
export function nextMonthStart(language: Language, now = new Date()): string {
  // Months count from 0 and the constructor carries an overflow into the next year: for a day in
  // December 2025 this is month 12 of 2025, which becomes 1 January 2026. Fixing the day at 1 also
  // keeps long months from skipping one, since 31 January gives 1 February and not a date in
  // March.
  const start = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  // The formatter uses the local time zone, as does the date built above, so the day can't shift
  // between the two. For February, "en" gives "Feb 1".
  return new Intl.DateTimeFormat(language, { month: 'short', day: 'numeric' }).format(start);
}

/** The dev desktop's local backend, reached through its test controls. */
export function localBackend(run: DesktopRun) {
  // Common path of the controls returned below. It waits for the answer and turns a refusal into
  // an exception, so a test that awaits the call doesn't carry on with a backend that never took
  // the setting.
  async function send(method: string, path: string, body?: unknown): Promise<unknown> {
    // Looked up on each call and not when localBackend is called, which lets localBackend itself
    // stay synchronous and hand back its controls at once.
    const origin = await backendOrigin(run);
    // With no body the options object stays empty, so there is no body key at all, as for clearing
    // a fault. The test is for undefined only: an empty object is still sent as a body.
    const result = await control({ origin }, method, path, body === undefined ? {} : { body });
    // Redirects count as failures too, since the limit is 300. A 404 on clearing faults would read
    // "DELETE /__faults answered 404", which names the failed control in the test report.
    if (result.status >= 300) throw new Error(`${method} ${path} answered ${result.status}`);
    return result.body;
  }
  // Each of these returns the promise from send. It has to be awaited before the step that relies
  // on the setting, or the overlay's request may reach the backend first, and a failure would
  // surface as an unhandled rejection.
  return {
    setFault: (settings: FaultSettings) => send('POST', '/__faults', settings),
    clearFault: () => send('DELETE', '/__faults'),
    // All parts are optional and the object is passed on exactly as given, so a test can name just
    // the plan or a single counter.
    setQuota: (settings: {
      plan?: string;
      aiEnhancement?: { used?: number; limit?: number; unlimited?: boolean };
      prompts?: { used?: number; limit?: number; unlimited?: boolean };
    }) => send('POST', '/__quota', settings),
  };
}

/** Types a text into a field (emptied first) and opens a panel of the action menu on it. */
export async function openPanelOnText(
  page: Page,
  field: string,
  text: string,
  menuLabel: string,
  panelTestId: string,
): Promise<Frame> {
  const driver = overlayDriver(page);
  // the notice of a previous insertion has gone away by itself
  await expect.poll(() => page.getByTestId('window-hud').count(), { timeout: 6000 }).toBe(0);
  // The returned frame is the overlay's own document. The field itself lives in the outer page,
  // which is why the steps below switch between page and overlay.
  const overlay = await driver.showIcon(field);
  // The same name serves the driver and the test id: "chatgpt-chat" stands for the element
  // "field-chatgpt-chat".
  const box = page.getByTestId(`field-${field}`);
  // fill replaces the whole value, so text left by an earlier test doesn't end up in front of the
  // new one. It comes before the icon is clicked, so the panel is opened with this text already in
  // place.
  await box.fill(text);
  // The caret rests inside a word: a rewrite still takes the place of the whole text.
  await box.evaluate((element: HTMLInputElement | HTMLTextAreaElement) => {
    // Rounded down to a whole position: "Summarise this" has 14 characters, so the caret goes to
    // 7, inside the first word. Whether it really falls within a word depends on the text given;
    // an empty text yields 0.
    const middle = Math.floor(element.value.length / 2);
    // Equal start and end make a bare caret with nothing selected. A range here would give the
    // panel a selection to work with instead of the field's full text.
    element.setSelectionRange(middle, middle);
  });
  await driver.clickIcon(overlay);
  await overlay.getByTestId('action-menu').waitFor();
  // The menu can already be present while the shell still marks the press on the icon as going on,
  // so the item is clicked only after the mark reads "false". If the attribute is missing, the
  // value is null and the poll keeps waiting until it times out.
  await expect
    .poll(() => overlay.getByTestId('overlay-shell').getAttribute('data-pressing'))
    .toBe('false');
  // The label is matched against what the menu shows, so it has to be in the overlay's current
  // language, such as "Wizard" in English. Playwright matches a plain string name as a part of the
  // label and ignores case, so it must not fit two items.
  await overlay.getByRole('menuitem', { name: menuLabel }).click();
  // This waits for the panel itself to become visible. Lists or quota figures that load later need
  // their own wait in the test.
  await overlay.getByTestId(panelTestId).waitFor();
  return overlay;
}
