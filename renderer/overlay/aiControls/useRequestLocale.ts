// The locale an AI panel sends, taken from the view's language when the panel opens; it does
// not follow later language changes.

import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { UiLocale } from '../../../shared/wire';
import { requestLocale } from './aiOptions';

export function useRequestLocale(): UiLocale {
  const { i18n } = useTranslation();
  const [locale] = useState(() => requestLocale(i18n.resolvedLanguage ?? i18n.language));
  return locale;
}
