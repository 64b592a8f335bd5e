// Page direction and language attributes, which follow the interface language.

export type TextDirection = 'ltr' | 'rtl';

export function directionOf(language: string | null | undefined): TextDirection {
  return typeof language === 'string' && language.startsWith('he') ? 'rtl' : 'ltr';
}

/** Turns the page to the language's direction and names the language on the document. */
export function applyDocumentLanguage(language: string | null | undefined): void {
  const root = document.documentElement;
  root.dir = directionOf(language);
  root.lang = typeof language === 'string' && language !== '' ? language : 'en';
}
