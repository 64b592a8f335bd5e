// The page's one string facility, set up when first imported; react-i18next's hooks use it.

import { createI18n } from './setup';

export const i18n = createI18n({ react: true });
