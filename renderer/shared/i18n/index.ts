// The string facility of a view page. Importing this module sets it up, with both languages'
// tables loaded and the start language chosen, before the first screen shows.
//
// In a screen component: `const { t } = useTranslation()` looks texts up in "extension";
// `useTranslation('desktop')` or `useTranslation('auth')` binds another namespace, and
// `t('key', { ns: 'desktop' })` takes one key from another namespace. Options may carry `count`
// (plural choice and `{{count}}`), named placeholder values and `defaultValue`; a default text may
// also be given as the second argument.

import { useTranslation } from 'react-i18next';
import { directionOf, type TextDirection } from './direction';
import { i18n } from './instance';
import type { TranslationNamespace } from './resources';

export { useTranslation } from 'react-i18next';
export { applyDocumentLanguage, directionOf, type TextDirection } from './direction';
export { FSI, isolateText, PDI } from './bidi';
export {
  DEFAULT_NAMESPACE,
  STRING_TABLES,
  TRANSLATION_NAMESPACES,
  type TranslationNamespace,
} from './resources';
export { createI18n, LANGUAGE_STORAGE_KEY } from './setup';
export { useLanguageSync } from './useLanguageSync';
export { i18n };

export interface TranslateOptions {
  ns?: TranslationNamespace;
  count?: number;
  defaultValue?: string;
  [placeholder: string]: unknown;
}

/** Lookup for code outside screen components, in the page's current language. */
export function translate(key: string, options?: TranslateOptions | string): string {
  const resolved = typeof options === 'string' ? { defaultValue: options } : (options ?? {});
  return i18n.t(key, resolved);
}

/** The current language code and its direction; re-renders on every change of language. */
export function useLanguage(): { language: string; direction: TextDirection } {
  const { i18n: current } = useTranslation();
  const language = current.resolvedLanguage ?? current.language;
  return { language, direction: directionOf(language) };
}
