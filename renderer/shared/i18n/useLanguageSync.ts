// Keeps a view's language in step with the service-owned interface language, and the page's
// direction and language attributes in step with the view's language.

import { useEffect } from 'react';
import { isSupportedLanguage } from '../../../shared/languages';
import { callDesktop, listenDesktop } from '../desktop';
import { applyDocumentLanguage } from './direction';
import { i18n } from './instance';

/** `data-language-synced` on the page's root element. */
export const LANGUAGE_SYNCED_ATTRIBUTE = 'languageSynced';

function switchTo(language: unknown): void {
  // A code the tables do not have is not stored by the service either; the view keeps its own.
  if (!isSupportedLanguage(language) || language === i18n.language) return;
  void i18n.changeLanguage(language);
}

/** Called once by the root of each view. */
export function useLanguageSync(): void {
  useEffect(() => {
    const apply = (language: string) => applyDocumentLanguage(language);
    apply(i18n.language);
    i18n.on('languageChanged', apply);
    return () => i18n.off('languageChanged', apply);
  }, []);

  useEffect(() => {
    let shown = true;
    let pushed = false;
    const unsubscribe = listenDesktop((bridge) =>
      bridge.onLanguageChanged((language) => {
        if (!shown) return;
        pushed = true;
        switchTo(language);
      }),
    );
    callDesktop((bridge) => bridge.getLanguage())
      .then((stored) => {
        // A push that arrived meanwhile is newer than the stored value read before it.
        if (!shown || pushed) return;
        if (isSupportedLanguage(stored)) {
          switchTo(stored);
          return;
        }
        // Nothing stored yet (first run): report the language this view started in.
        const start = i18n.resolvedLanguage ?? i18n.language;
        if (isSupportedLanguage(start)) {
          return callDesktop((bridge) => bridge.setLanguage(start));
        }
      })
      .catch((error: unknown) => {
        console.error('[Quorvia:i18n] language sync failed:', error);
      })
      .finally(() => {
        // Marks the page once it has aligned with the service (automation waits for it).
        if (shown) document.documentElement.dataset[LANGUAGE_SYNCED_ATTRIBUTE] = 'true';
      });
    return () => {
      shown = false;
      unsubscribe();
    };
  }, []);
}
