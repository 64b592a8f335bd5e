// Keeps a view's language in step with the service-owned interface language, and the page's
// direction and language attributes in step with the view's language.

import { useEffect } from 'react';
import { isSupportedLanguage } from '../../../shared/languages';
import { callDesktop, listenDesktop } from '../desktop';
import { applyDocumentLanguage } from './direction';
import { i18n } from './instance';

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
        if (!shown) return;
        if (isSupportedLanguage(stored)) {
          switchTo(stored);
          return;
        }
        // Nothing stored yet (first run): report the language this view started in, unless the
        // service has meanwhile announced one.
        const start = i18n.resolvedLanguage ?? i18n.language;
        if (!pushed && isSupportedLanguage(start)) {
          return callDesktop((bridge) => bridge.setLanguage(start));
        }
      })
      .catch((error: unknown) => {
        console.error('[Quorvia:i18n] language sync failed:', error);
      });
    return () => {
      shown = false;
      unsubscribe();
    };
  }, []);
}
