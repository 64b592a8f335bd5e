// Both languages' string tables, by namespace, as the string facility loads them.

import type { Language } from '../../../shared/languages';
import { authEn } from './tables/en/auth';
import { desktopEn } from './tables/en/desktop';
import { extensionEn } from './tables/en/extension';
import { authHe } from './tables/he/auth';
import { desktopHe } from './tables/he/desktop';
import { extensionHe } from './tables/he/extension';
import type { TextTree } from './tables/shape';

/**
 * `as const` keeps the literal names, from which the union type below is derived; the same list is
 * handed to i18next as its namespaces.
 */
export const TRANSLATION_NAMESPACES = ['auth', 'extension', 'desktop'] as const;
export type TranslationNamespace = (typeof TRANSLATION_NAMESPACES)[number];
export const DEFAULT_NAMESPACE: TranslationNamespace = 'extension';

/**
 * The nested records make the compiler demand a table for every language and namespace, so a name
 * added to either list fails to compile until its tables exist.
 */
export const STRING_TABLES: Readonly<
  Record<Language, Readonly<Record<TranslationNamespace, TextTree>>>
> = {
  en: { auth: authEn, extension: extensionEn, desktop: desktopEn },
  he: { auth: authHe, extension: extensionHe, desktop: desktopHe },
};
