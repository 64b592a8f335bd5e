// Hebrew texts of the "auth" namespace.

import type { authEn } from '../en/auth';
import type { SameKeys } from '../shape';

/**
 * The annotation accepts any text at a leaf but requires exactly the keys of `authEn`: a missing
 * key, or an extra one in this literal, is a type error. A text left in English would pass
 * unnoticed.
 */
export const authHe: SameKeys<typeof authEn> = {
  login: {
    title: 'ברוך שובך',
    subtitle: 'הזן את הפרטים שלך כדי לגשת לסביבת העבודה שלך.',
    sessionExpired: 'פג תוקף ההתחברות שלך. התחבר שוב.',
    continueWithGoogle: 'המשך עם Google',
    googleWaiting: 'ממתין לדפדפן שלך…',
    or: 'או',
    email: 'כתובת אימייל',
    emailPlaceholder: 'you@company.com',
    password: 'סיסמה',
    passwordPlaceholder: '••••••••',
    googleError: 'ההתחברות עם Google נכשלה. נסה שוב.',
    signIn: 'התחבר',
    noAccount: 'אין לך חשבון?',
    signUp: 'הירשם עכשיו',
    invalidCredentials: 'אימייל או סיסמה שגויים',
  },
};
