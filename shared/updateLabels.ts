// Texts of the dialog that offers to restart into a downloaded update, one table per UI language.
// The tables hold the plain texts; the service process puts the right-to-left mark in front.

import type { Language } from './languages';

export const UPDATE_LABEL_KEYS = [
  'restartTitle',
  'restartMessage',
  'restartNow',
  'restartLater',
] as const;

export type UpdateLabelKey = (typeof UPDATE_LABEL_KEYS)[number];

export const UPDATE_LABELS: Readonly<Record<Language, Readonly<Record<UpdateLabelKey, string>>>> = {
  en: {
    restartTitle: 'Update ready',
    restartMessage: 'A new version of Quorvia has been downloaded. Restart now to install it.',
    restartNow: 'Restart now',
    restartLater: 'Later',
  },
  he: {
    restartTitle: 'עדכון מוכן',
    restartMessage: 'גרסה חדשה של Quorvia הורדה. הפעל מחדש כעת כדי להתקין אותה.',
    restartNow: 'הפעל מחדש כעת',
    restartLater: 'מאוחר יותר',
  },
};
