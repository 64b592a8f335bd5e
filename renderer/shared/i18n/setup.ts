// The string facility of a view page: i18next with both languages' tables, the start-language
// detector and the page's own record of the last language.

import i18next, { type i18n as I18n } from 'i18next';
import LanguageDetector, { type CustomDetector } from 'i18next-browser-languagedetector';
import { initReactI18next } from 'react-i18next';
import { DEFAULT_LANGUAGE, SUPPORTED_LANGUAGES } from '../../../shared/languages';
import { DEFAULT_NAMESPACE, STRING_TABLES, TRANSLATION_NAMESPACES } from './resources';

/** Page-storage key of the language this view used last. */
export const LANGUAGE_STORAGE_KEY = 'quorvia_ext_language';

const VIEW_STORAGE_DETECTOR = 'viewStorage';

/** The page's own storage; a page without usable storage simply starts from the system language. */
const viewStorageDetector: CustomDetector = {
  name: VIEW_STORAGE_DETECTOR,
  lookup() {
    try {
      return window.localStorage.getItem(LANGUAGE_STORAGE_KEY) ?? undefined;
    } catch {
      return undefined;
    }
  },
  cacheUserLanguage(language) {
    try {
      window.localStorage.setItem(LANGUAGE_STORAGE_KEY, language);
    } catch {
      // Not persisted: the next start detects again.
    }
  },
};

/** "he-IL" and "he_IL" count as "he". */
function languagePart(code: string): string {
  return code.trim().split(/[-_]/)[0]!.toLowerCase();
}

export interface CreateI18nOptions {
  /** Make this the instance that react-i18next's hooks use. */
  react?: boolean;
}

/**
 * A ready string facility. Its start language is the first supported code among the stored
 * language and the system's preferred languages, else English; every later change is stored.
 */
export function createI18n({ react = false }: CreateI18nOptions = {}): I18n {
  const detector = new LanguageDetector();
  detector.addDetector(viewStorageDetector);
  const instance = i18next.createInstance();
  instance.use(detector);
  if (react) instance.use(initReactI18next);
  void instance.init({
    resources: STRING_TABLES,
    ns: [...TRANSLATION_NAMESPACES],
    defaultNS: DEFAULT_NAMESPACE,
    fallbackNS: false,
    supportedLngs: [...SUPPORTED_LANGUAGES],
    fallbackLng: DEFAULT_LANGUAGE,
    initAsync: false,
    returnNull: false,
    detection: {
      order: [VIEW_STORAGE_DETECTOR, 'navigator'],
      caches: [VIEW_STORAGE_DETECTOR],
      convertDetectedLanguage: languagePart,
    },
    interpolation: {
      // Screens render texts as plain text, never as markup, so values go in unchanged; and a
      // value is never read as a placeholder or a nested key itself.
      escapeValue: false,
      skipOnVariables: true,
    },
    react: { useSuspense: false },
  });
  return instance;
}
