// UI languages shared by the service process and the views.

export const SUPPORTED_LANGUAGES = ['en', 'he'] as const;
export type Language = (typeof SUPPORTED_LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'en';

export const LANGUAGE_DIRECTION: Record<Language, 'ltr' | 'rtl'> = { en: 'ltr', he: 'rtl' };

/** Endonyms, as the language menu shows them. */
export const LANGUAGE_LABELS: Record<Language, string> = { en: 'English', he: 'עברית' };

export function isSupportedLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (SUPPORTED_LANGUAGES as readonly string[]).includes(value);
}

/** Right-to-left mark, put in front of menu and dialog texts in right-to-left languages. */
export const RLM = '\u200F';
